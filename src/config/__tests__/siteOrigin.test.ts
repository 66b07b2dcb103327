import {
  buildKindOf,
  parseSiteOrigin,
  siteOriginSetting,
  storeBuildOriginProblem,
  VALUE_QUOTED_MAX,
} from '../siteOrigin';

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
    ['a hexadecimal address', 'https://0x7f000001'],
    ['a hexadecimal last label', 'https://store.0x7f'],
    ['an octal octet', 'https://0177.0.0.1'],
    ['a shortened address', 'https://127.1'],
    ['a decimal address', 'http://2130706433'],
    [
      'a host of 254 characters, each label valid',
      `https://${'a'.repeat(62)}.${'b'.repeat(62)}.${'c'.repeat(62)}.${'d'.repeat(62)}.ex`,
    ],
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

  it('takes a host of 253 characters', () => {
    const host = `${'a'.repeat(62)}.${'b'.repeat(62)}.${'c'.repeat(62)}.${'d'.repeat(62)}.e`;
    expect(host).toHaveLength(253);
    expect(parseSiteOrigin('X', `https://${host}`)).toBe(`https://${host}`);
  });

  it.each([
    ['a megabyte', 'x'.repeat(1 << 20)],
    ['a bad value just over the quote', `https://${'x'.repeat(300)}/`],
  ])('quotes at most 200 characters of %s', (_label, value) => {
    let message = '';
    try {
      parseSiteOrigin('X', value);
    } catch (error) {
      message = (error as Error).message;
    }
    const quoted = message.slice(message.indexOf('got ') + 4);
    expect(JSON.parse(quoted)).toHaveLength(VALUE_QUOTED_MAX);
    expect(JSON.parse(quoted).endsWith('…')).toBe(true);
  });

  it('checks the default too', () => {
    expect(() => siteOriginSetting('X', undefined, 'https://store.example/')).toThrow(/X must be/);
  });
});

describe('origins of a store build', () => {
  // What app.config.ts does for a store build: the general check first, then the store rule.
  const gate = (value: string) => {
    try {
      return storeBuildOriginProblem(
        'EXPO_PUBLIC_STORE_SITE_URL',
        parseSiteOrigin('EXPO_PUBLIC_STORE_SITE_URL', value),
      );
    } catch (error) {
      return (error as Error).message;
    }
  };

  it.each([
    // Loopback written other ways.
    ['https://0x7f000001', 'must be an https origin'],
    ['https://0.0.0.0', 'an IP address'],
    ['https://[::]', 'an IP address'],
    ['https://[0:0:0:0:0:0:0:1]', 'an IP address'],
    ['https://[::ffff:7f00:1]', 'an IP address'],
    ['https://localhost', 'a name of a single label'],
    ['https://127.0.0.1:8443', 'an IP address'],
    ['https://[::1]', 'an IP address'],
    // Private, link-local and shared address ranges, and public addresses too.
    ['https://10.1.2.3', 'an IP address'],
    ['https://172.16.0.1', 'an IP address'],
    ['https://172.31.255.254', 'an IP address'],
    ['https://192.168.1.10', 'an IP address'],
    ['https://100.64.0.1', 'an IP address'],
    ['https://169.254.169.254', 'an IP address'],
    ['https://[fe80::1]', 'an IP address'],
    ['https://[fc00::1]', 'an IP address'],
    ['https://203.0.113.7', 'an IP address'],
    ['https://[2001:db8::1]:8443', 'an IP address'],
    // Names that are not on the public internet.
    ['https://store.local', 'not on the public internet'],
    ['https://store.internal', 'not on the public internet'],
    ['https://store.lan', 'not on the public internet'],
    ['https://store.home', 'not on the public internet'],
    ['https://store.corp', 'not on the public internet'],
    ['https://store.home.arpa', 'not on the public internet'],
    ['https://zartakstore1234567.onion', 'not on the public internet'],
    ['https://store', 'a name of a single label'],
    ['https://STORE.Local:8443', 'not on the public internet'],
    ['https://store.intranet', 'not on the public internet'],
    ['https://store.private', 'not on the public internet'],
    ['https://store.localdomain', 'not on the public internet'],
    ['https://store.alt', 'not on the public internet'],
    // Placeholders and the documentation domains.
    ['https://store.example', 'not on the public internet'],
    ['https://shop.store.example:8443', 'not on the public internet'],
    ['https://portal.test', 'not on the public internet'],
    ['https://sites.invalid', 'not on the public internet'],
    ['https://dev.localhost', 'not on the public internet'],
    ['https://example.com', 'not on the public internet'],
    ['https://example.org', 'not on the public internet'],
    ['https://example.net', 'not on the public internet'],
    ['https://store.example.com', 'not on the public internet'],
    ['https://www.example.org', 'not on the public internet'],
    ['https://shop.example.net:8443', 'not on the public internet'],
    // Plain http, which a development build takes for loopback only.
    ['http://127.0.0.1:4101', 'plain http'],
    ['http://localhost:8080', 'plain http'],
    ['http://[::1]:9000', 'plain http'],
  ])('refuses %s (%s), naming the variable', (value, why) => {
    const problem = gate(value);
    expect(problem).toContain('EXPO_PUBLIC_STORE_SITE_URL');
    expect(problem).toContain(why);
  });

  it.each([
    'https://photos.acme-shop.com',
    'https://art.gallery-portal.ir:8443',
    'https://examples.com',
    'https://example.com.ir',
    'https://notexample.org',
    'https://local.store.ir',
    'https://xn--mgbab2bd.ir',
    'https://shop-1.co.uk',
    'https://store.0x7f.ir',
  ])('accepts %s', (value) => {
    expect(gate(value)).toBeUndefined();
  });

  it('names the setting it was given and says where real values go', () => {
    expect(storeBuildOriginProblem('EXPO_PUBLIC_PORTAL_SITE_URL', 'https://portal.example')).toBe(
      'EXPO_PUBLIC_PORTAL_SITE_URL is https://portal.example, a name that is not on the public internet: ' +
        'a store build needs the real site. Set EXPO_PUBLIC_PORTAL_SITE_URL in the EAS environment variables ' +
        'of the environment the build profile uses.',
    );
  });
});

describe('build profiles', () => {
  it.each([
    [undefined, 'development'],
    ['', 'development'],
    ['development', 'development'],
    ['preview', 'preview'],
    ['production', 'store'],
    ['Production', 'store'],
    ['production-android', 'store'],
    ['store', 'store'],
    ['Development', 'store'],
    ['preview-ios', 'store'],
    [' development', 'store'],
  ])('EAS_BUILD_PROFILE=%j makes a %s build', (profile, kind) => {
    expect(buildKindOf(profile)).toBe(kind);
  });
});
