import { parseSiteOrigin, siteOriginSetting, storeBuildOriginProblem } from '../src/siteOrigin';

describe('site origins', () => {
  it.each([
    ['https://store.example', 'https://store.example'],
    ['https://shop.store.example:8443', 'https://shop.store.example:8443'],
    ['HTTPS://Store.Example', 'https://store.example'],
    ['https://xn--mgbab2bd.example', 'https://xn--mgbab2bd.example'],
    ['http://127.0.0.1:4101', 'http://127.0.0.1:4101'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
    ['https://203.0.113.7', 'https://203.0.113.7'],
    ['https://store.example:443', 'https://store.example'],
    ['http://127.0.0.1:80', 'http://127.0.0.1'],
    ['http://127.0.0.1:443', 'http://127.0.0.1:443'],
  ])('accepts %s as %s', (value, expected) => {
    expect(parseSiteOrigin('EXPO_PUBLIC_STORE_SITE_URL', value)).toBe(expected);
  });

  it.each([
    ['a trailing slash', 'https://store.example/'],
    ['a path', 'https://store.example/shop'],
    ['a query', 'https://store.example?x=1'],
    ['a fragment', 'https://store.example#top'],
    ['credentials', 'https://user:pw@store.example'],
    ['a user name', 'https://user@store.example'],
    ['plain http to a real host', 'http://store.example'],
    ['plain http to a look-alike of loopback', 'http://127.0.0.1.store.example'],
    ['plain http to a private address', 'http://192.168.1.10'],
    ['another scheme', 'ftp://store.example'],
    ['no scheme', 'store.example'],
    ['an empty host', 'https://'],
    ['a port out of range', 'https://store.example:70000'],
    ['port zero', 'https://store.example:0'],
    ['a space', 'https://store .example'],
    ['a label starting with a hyphen', 'https://-store.example'],
    ['an all-numeric top-level label', 'https://store.123'],
    ['an octet over 255', 'https://300.1.1.1'],
  ])('rejects %s, naming the variable and the rule', (_label, value) => {
    expect(() => parseSiteOrigin('EXPO_PUBLIC_PORTAL_SITE_URL', value)).toThrow(
      /EXPO_PUBLIC_PORTAL_SITE_URL must be an https origin: .*no path, trailing slash, query, fragment or credentials/,
    );
  });

  it.each([
    [undefined, 'https://store.example'],
    ['', 'https://store.example'],
    ['https://photos.example', 'https://photos.example'],
  ])('takes %p over the default as %s', (value, expected) => {
    expect(siteOriginSetting('X', value, 'https://store.example')).toBe(expected);
  });

  it('checks the default too', () => {
    expect(() => siteOriginSetting('X', undefined, 'https://store.example/')).toThrow(/X must be/);
  });
});

describe('origins of a store build', () => {
  it.each([
    ['https://store.example', 'a placeholder host'],
    ['https://shop.store.example:8443', 'a placeholder host'],
    ['https://portal.test', 'a placeholder host'],
    ['https://sites.invalid', 'a placeholder host'],
    ['https://dev.localhost', 'a placeholder host'],
    ['http://127.0.0.1:4101', 'plain http'],
    ['http://localhost:8080', 'plain http'],
    ['https://localhost', 'a loopback address'],
    ['https://127.0.0.1:8443', 'a loopback address'],
  ])('refuses %s as %s, naming the variable', (origin, why) => {
    const problem = storeBuildOriginProblem('EXPO_PUBLIC_STORE_SITE_URL', origin);
    expect(problem).toContain(`EXPO_PUBLIC_STORE_SITE_URL is ${origin}, ${why}`);
  });

  it.each([
    'https://photos.acme-shop.com',
    'https://art.gallery-portal.ir:8443',
    'https://examples.com',
    'https://203.0.113.7',
  ])('accepts %s', (origin) => {
    expect(storeBuildOriginProblem('EXPO_PUBLIC_PORTAL_SITE_URL', origin)).toBeUndefined();
  });
});
