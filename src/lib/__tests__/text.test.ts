import { LOG_ADDRESS_MAX, loggedAddress } from '../text';

describe('loggedAddress', () => {
  it.each([
    ['a plain address, as given', 'https://store.example/photo?q=کوه#top', 'https://store.example/photo?q=کوه#top'],
    ['a backslash, as given', 'https://store.example/a\\b', 'https://store.example/a\\b'],
    [
      'a forged second line',
      'https://x.example/\nallowing navigation to https://bank.example/',
      'https://x.example/\\u000aallowing navigation to https://bank.example/',
    ],
    ['a carriage return and a tab', 'a\rb\tc', 'a\\u000db\\u0009c'],
    ['escape and delete', '\u001b[2J\u007f', '\\u001b[2J\\u007f'],
    ['a C1 next-line control', 'a\u0085b', 'a\\u0085b'],
    ['the Unicode line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
  ])('writes %s', (_label, url, logged) => {
    expect(loggedAddress(url)).toBe(logged);
    expect(loggedAddress(url)).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
  });
});

describe('log lines from a hostile page', () => {
  const site = 'https://store.example/';
  const max = LOG_ADDRESS_MAX;
  const pair = '\u{1F4F7}';
  // Each row: the address, then how it is logged.
  it.each<[string, string, string]>([
    ['an address at the bound, whole', site + 'a'.repeat(max - site.length), site + 'a'.repeat(max - site.length)],
    [
      'one unit past it, cut with the mark in the bound',
      site + 'a'.repeat(max),
      site + 'a'.repeat(max - site.length - 1) + '…',
    ],
    ['a megabyte, cut the same', site + 'a'.repeat(1 << 20), site + 'a'.repeat(max - site.length - 1) + '…'],
    ['an escape at the cut, left out whole', 'a'.repeat(max - 3) + '\n' + 'b', 'a'.repeat(max - 3) + '…'],
    [
      'an escape inside the cut, kept whole',
      'a'.repeat(max - 8) + '\n' + 'b'.repeat(9),
      'a'.repeat(max - 8) + '\\u000a' + 'b…',
    ],
    ['a surrogate pair at the cut, left out whole', 'a'.repeat(max - 2) + pair + 'b', 'a'.repeat(max - 2) + '…'],
  ])('writes %s', (_label, url, logged) => {
    expect(loggedAddress(url)).toBe(logged);
    expect(loggedAddress(url).length).toBeLessThanOrEqual(max);
  });
});
