import { HOST_MAX, hostOf, isWebAddress, originOf, readWebAddress, sameAddress, sameDocument, schemeOf } from '../url';

describe('schemeOf', () => {
  it.each<[string, string | undefined]>([
    ['https://store.example', 'https'],
    ['HTTPS://store.example', 'https'],
    [' Tel:110', 'tel'],
    ['\u0000JavaScript:alert(1)', 'javascript'],
    ['itms-apps://apps.apple.com', 'itms-apps'],
    ['a+b.c-d:x', 'a+b.c-d'],
    ['zartakphoto:', 'zartakphoto'],
    ['java\tscript:alert(1)', undefined],
    ['java script:alert(1)', undefined],
    ['store.example/photo', undefined],
    ['1http://store.example', undefined],
    [':x', undefined],
    ['', undefined],
  ])('%j has scheme %p', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});

describe('reading a web address', () => {
  // Each row: the address, then its origin as the site origins are written, or undefined when an engine would not load it.
  it.each<[string, string | undefined]>([
    ['https://store.example/list/', 'https://store.example'],
    ['HTTPS://Store.Example:443/x', 'https://store.example'],
    ['http://store.example:80', 'http://store.example'],
    ['https://store.example:8443/', 'https://store.example:8443'],
    ['https://store.example:/', 'https://store.example'],
    ['https://[::1]:8080/x', 'https://[::1]:8080'],
    [' https://store.example/\n', 'https://store.example'],
    ['https://store.example@evil.example/', undefined],
    ['https://evil.example\\@store.example/', undefined],
    ['https://store.example:99999/', undefined],
    [`https://${'a'.repeat(HOST_MAX)}/`, `https://${'a'.repeat(HOST_MAX)}`],
    [`https://${'a'.repeat(HOST_MAX + 1)}/`, undefined],
    ['tel:110', undefined],
    ['https:store.example', undefined],
  ])('%j has origin %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
    expect(hostOf(url)).toBe(origin?.replace(/^https?:\/\//, '').replace(/:\d+$/, ''));
  });

  it('names why a host too long for DNS would not load', () => {
    expect(readWebAddress(`https://${'a'.repeat(1 << 20)}/`)).toEqual({
      ok: false,
      problem: `https: address has a host longer than ${HOST_MAX} characters`,
    });
  });

  it.each<[string, boolean]>([
    ['https://x.example', true],
    ['HTTP://x', true],
    ['tel:1', false],
    ['intent://x', false],
    ['', false],
  ])('%j is a web address: %p', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });
});

describe('pages and documents', () => {
  it.each<[string, string, boolean]>([
    ['https://store.example', 'https://store.example/', true],
    ['https://store.example/', 'https://store.example', true],
    ['https://store.example/a', 'https://store.example/a/', false],
  ])('%j and %j name the same page: %p', (a, b, same) => {
    expect(sameAddress(a, b)).toBe(same);
  });

  // Each row: where the top frame is, where it goes, and whether that stays in the document.
  it.each<[string | undefined, string, boolean]>([
    ['https://store.example/list/', 'https://store.example/list/#top', true],
    ['https://store.example/list/#a', 'https://store.example/list/#b', true],
    ['https://store.example', 'https://store.example/#top', true],
    ['https://store.example/list/', 'https://store.example/list/', false],
    ['https://store.example/list/#top', 'https://store.example/list/', false],
    ['https://store.example/list/', 'https://store.example/g/#top', false],
    ['https://store.example/list/', 'https://news.example/list/#top', false],
    [undefined, 'https://store.example/#top', false],
  ])('from %p to %j stays in the document: %p', (from, to, same) => {
    expect(sameDocument(from, to)).toBe(same);
  });
});
