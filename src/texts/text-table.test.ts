import { en } from './en';
import { formatSessionTime } from './session-time';
import { type Locale, TextTable } from './text-table';

describe('TextTable.lookUpText', () => {
  it.each<[string, Locale]>([
    ['en', { languageCode: 'en' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['de_DE', { languageCode: 'de', countryCode: 'DE' }],
  ])('locale %s shows the English text', (_name, locale) => {
    const table = new TextTable(locale);
    expect(table.lookUpText('welcomeMessage')).toBe(
      'Hi! I\u2019m Lumenfold. Let me know if have any questions or request.',
    );
    expect(table.lookUpText('btnStart')).toBe('Get Started');
  });

  it('prefers the country table, then the language table, then English', () => {
    const table = new TextTable(
      { languageCode: 'pt', countryCode: 'BR' },
      {
        en: { a: 'en-a', b: 'en-b', c: 'en-c' },
        pt: { a: 'pt-a', b: 'pt-b' },
        pt_BR: { a: 'br-a' },
      },
    );
    expect([table.lookUpText('a'), table.lookUpText('b'), table.lookUpText('c')]).toEqual([
      'br-a',
      'pt-b',
      'en-c',
    ]);
  });

  it('shows a key missing from every table as the key itself', () => {
    expect(new TextTable({ languageCode: 'en' }).lookUpText('noSuchKey')).toBe('noSuchKey');
  });

  it('writes the typographic characters exactly', () => {
    expect(en.sessionInfo).toBe('@time \u00b7 @msgCount Replies');
    expect(en.introSubtitle).toContain('world\u2019s');
  });
});

describe('TextTable.fillText', () => {
  const table = new TextTable({ languageCode: 'en' });
  const april8 = new Date(2023, 3, 8, 9, 5, 42);

  it.each([
    [0, '2023/04/08 09:05 \u00b7 0 Replies'],
    [3, '2023/04/08 09:05 \u00b7 3 Replies'],
  ])('"sessionInfo" with %i replies', (replies, expected) => {
    expect(
      table.fillText('sessionInfo', [
        ['time', formatSessionTime(april8)],
        ['msgCount', String(replies)],
      ]),
    ).toBe(expected);
  });

  it('leaves a placeholder without a parameter as written', () => {
    expect(table.fillText('sessionInfo', [['time', 'now']])).toBe('now \u00b7 @msgCount Replies');
  });

  it('pads hours and the year', () => {
    expect(formatSessionTime(new Date(999, 0, 2, 23, 7))).toBe('0999/01/02 23:07');
  });
});
