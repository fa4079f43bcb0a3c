import { deviceLocale } from './device-locale';
import { TextTable } from './text-table';

export { deviceLocale } from './device-locale';
export { type Locale, type TextKey, TextTable } from './text-table';

/** The text table of the locale chosen at start-up. */
export const texts = new TextTable(deviceLocale());
