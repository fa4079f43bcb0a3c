import { decodeEntities } from './html-entities';

describe('decodeEntities', () => {
  it.each<[string, string]>([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&lt;b&gt; &quot;x&quot;', '<b> "x"'],
    ['&copy; &#169; &#xA9; &#XA9;', '\u00a9 \u00a9 \u00a9 \u00a9'],
    ['&#0; &#xD800; &#x110000;', '\ufffd \ufffd \ufffd'],
    ['&unknown; & &amp', '&unknown; & &amp'],
    ['no references', 'no references'],
  ])('%j reads %j', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});
