import { linkAddress } from './link-address';

describe('linkAddress', () => {
  it.each<[string, string | undefined]>([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['  https://example.com  ', 'https://example.com'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['vbscript:msgbox', undefined],
    ['mailto:someone@example.com', undefined],
    ['tg://resolve?domain=x', undefined],
    ['/relative/path', undefined],
    ['https:no-slashes', undefined],
    ['https://', undefined],
    ['https://exa mple.com', undefined],
    ['', undefined],
  ])('%j opens %j', (href, expected) => {
    expect(linkAddress(href)).toBe(expected);
  });
});
