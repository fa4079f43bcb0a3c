import { deviceLocale } from './device-locale.web';

describe('deviceLocale in a browser', () => {
  it.each([
    [['zh-CN', 'en-US'], { languageCode: 'zh', countryCode: 'CN' }],
    [['en'], { languageCode: 'en' }],
    [['zh-Hant-TW'], { languageCode: 'zh', countryCode: 'TW' }],
    [['EN-gb'], { languageCode: 'en', countryCode: 'GB' }],
    [['en-GB-oed'], { languageCode: 'en' }],
    [[], { languageCode: 'en' }],
    [[''], { languageCode: 'en' }],
  ])('reads %j as %j', (languages, expected) => {
    expect(deviceLocale(languages)).toEqual(expected);
  });
});
