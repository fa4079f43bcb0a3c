import { en, type TextKey } from './en';

export type { TextKey };

/** Locale key ("en", "zh", "zh_CN") to the texts of that locale. */
export type LocaleTexts = Readonly<Partial<Record<string, string>>>;
export type TextTableData = Readonly<Record<string, LocaleTexts>>;

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const fallbackLocale: Locale = { languageCode: 'en' };

/** "en" holds every text; "zh" exists and holds none, so it falls back to "en". */
export const textTableData: TextTableData = { en, zh: {} };

/** Splits a locale key at "_" into language and, when present, country. */
export function parseLocaleKey(key: string): Locale {
  const [languageCode, countryCode] = key.split('_');
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

/**
 * Every visible text is looked up here by key when it is shown. Placeholders
 * are "@" followed by a name and are filled by `fillText`.
 */
export class TextTable {
  constructor(
    private readonly locale: Locale,
    private readonly data: TextTableData = textTableData,
  ) {}

  lookUpText(key: TextKey | string): string {
    const { languageCode, countryCode } = this.locale;
    const candidates: (string | undefined)[] = [
      countryCode ? `${languageCode}_${countryCode}` : undefined,
      this.localeKeyForLanguage(languageCode),
      fallbackLocale.countryCode
        ? `${fallbackLocale.languageCode}_${fallbackLocale.countryCode}`
        : undefined,
      fallbackLocale.languageCode,
    ];
    for (const localeKey of candidates) {
      const text = localeKey === undefined ? undefined : this.data[localeKey]?.[key];
      if (text !== undefined) return text;
    }
    return key;
  }

  fillText(key: TextKey | string, parameters: readonly (readonly [string, string])[]): string {
    let text = this.lookUpText(key);
    for (const [name, value] of parameters) {
      text = text.split(`@${name}`).join(value);
    }
    return text;
  }

  private localeKeyForLanguage(languageCode: string): string | undefined {
    if (this.data[languageCode]) return languageCode;
    return Object.keys(this.data).find((key) => parseLocaleKey(key).languageCode === languageCode);
  }
}
