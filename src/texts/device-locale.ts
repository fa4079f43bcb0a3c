import { getLocales } from 'expo-localization';

import { fallbackLocale, type Locale } from './text-table';

/** The device's preferred locale as language and optional country code. */
export function deviceLocale(): Locale {
  const [first] = getLocales();
  if (!first?.languageCode) return fallbackLocale;
  return first.regionCode
    ? { languageCode: first.languageCode, countryCode: first.regionCode }
    : { languageCode: first.languageCode };
}
