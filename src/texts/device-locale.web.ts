import { fallbackLocale, type Locale } from './text-table';

/**
 * The browser's preferred locale as language and optional country code. Read straight from the
 * language tag: expo-localization's web module also works out number separators for every
 * preferred language, and its first number formatting loads the browser's locale data, a cost
 * the first screen would pay for nothing.
 */
export function deviceLocale(
  languages: readonly string[] = navigator.languages?.length
    ? navigator.languages
    : [navigator.language],
): Locale {
  const [tag] = languages;
  if (!tag) return fallbackLocale;
  let language: string | undefined;
  let region: string | undefined;
  try {
    ({ language, region } = new Intl.Locale(tag));
  } catch {
    // A tag that Intl does not take ("en-GB-oed"): its first part is still the language.
  }
  const languageCode = language || tag.split('-')[0];
  if (!languageCode) return fallbackLocale;
  return region ? { languageCode, countryCode: region } : { languageCode };
}
