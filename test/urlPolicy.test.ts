import { LOG_ADDRESS_MAX } from '../src/config/textCut';
import {
  decidePopup,
  decideRequest,
  loggedAddress,
  type PopupDecision,
  popupVerdict,
  type RequestDecision,
  requestVerdict,
  schemeOf,
} from '../src/web/policy/urlPolicy';
import { frameRequestCases, popupRuleRows } from './cases/urls';

const policy = { appScheme: 'zartakphoto' };

// The third column is the handed-on or redirect address, or a fragment the block reason must contain.
function expected(kind: RequestDecision['kind'], detail: string): RequestDecision {
  if (kind === 'load') return { kind };
  if (kind === 'block') return { kind, reason: expect.stringContaining(detail) };
  return { kind, url: detail };
}

const fallbackTo = (url: string) =>
  `intent://photo/42#Intent;scheme=zartakphoto;package=ir.example.photo;S.browser_fallback_url=${encodeURIComponent(url)};end`;

describe('decideRequest', () => {
  it.each<[string, RequestDecision['kind'], string]>([
    // Web pages
    ['https://store.example/', 'load', ''],
    ['http://store.example/photos?q=کوه', 'load', ''],
    ['HTTPS://STORE.EXAMPLE/A', 'load', ''],
    ['HtTpS://store.example', 'load', ''],
    ['  https://store.example/\n', 'load', ''],
    ['\u0000\u001fhttps://store.example/\u007f', 'load', ''],
    ['https://[::1]:8080/x', 'load', ''],
    ['https://[2001:db8::1]/', 'load', ''],
    ['http://127.0.0.1:4101/', 'load', ''],
    ['https://store.example:/', 'load', ''],
    ['https://store.example/a@b?mail=x@y#c@d', 'load', ''],
    ['https://store.example/a b', 'load', ''],

    // Look-alike hosts, credentials and hosts a browser would read differently
    ['https://store.example@evil.example/', 'block', 'credentials'],
    ['https://user:pw@store.example/', 'block', 'credentials'],
    ['HTTP://user@store.example/', 'block', 'credentials'],
    ['https://@store.example/', 'block', 'credentials'],
    ['https://store.example:443@evil.example/', 'block', 'credentials'],
    ['https://evil.example\\@store.example/', 'block', 'backslash'],
    ['https://store.example%40evil.example/', 'block', 'malformed host'],
    ['https://sto re.example/', 'block', 'malformed host'],
    ['https://store.example:80:80/', 'block', 'malformed host'],
    ['https://[::1/', 'block', 'malformed host'],
    ['https://[]/', 'block', 'malformed host'],
    ['https://[fe80::1%25en0]/', 'block', 'malformed host'],
    ['https://store.example:99999/', 'block', 'port out of range'],
    ['https://sto\nre.example/', 'block', 'control character'],
    ['https:///path', 'block', 'https: address has no host'],
    ['https://', 'block', 'no host'],
    ['https://:443/', 'block', 'no host'],
    ['https:store.example', 'block', 'no host'],
    ['https:/store.example', 'block', 'no host'],
    ['https:\\\\evil.example', 'block', 'no host'],
    ['http://?q=1', 'block', 'http: address has no host'],

    // Frames
    ['about:blank', 'load', ''],
    ['ABOUT:blank', 'load', ''],
    ['about:srcdoc', 'load', ''],
    ['about:blank#top', 'load', ''],
    ['about:config', 'block', 'about:'],
    ['about:blankx', 'block', 'about:'],
    ['about:', 'block', 'about:'],

    // Handed to the system, trimmed but otherwise as given
    ['tel:+982112345678', 'external', 'tel:+982112345678'],
    ['TEL:+982112345678', 'external', 'TEL:+982112345678'],
    ['Tel:+98 21 1234 5678', 'external', 'Tel:+98 21 1234 5678'],
    [' \ttel:110\r\n', 'external', 'tel:110'],
    ['mailto:support@store.example?subject=سفارش', 'external', 'mailto:support@store.example?subject=سفارش'],
    ['MailTo:support@store.example', 'external', 'MailTo:support@store.example'],
    ['sms:+989121234567?body=hi', 'external', 'sms:+989121234567?body=hi'],
    ['smsto:+989121234567', 'external', 'smsto:+989121234567'],
    ['geo:35.6892,51.3890?q=Tehran', 'external', 'geo:35.6892,51.3890?q=Tehran'],
    ['market://details?id=ir.example.photo', 'external', 'market://details?id=ir.example.photo'],
    ['whatsapp://send?phone=989121234567', 'external', 'whatsapp://send?phone=989121234567'],
    ['tg://resolve?domain=store', 'external', 'tg://resolve?domain=store'],
    ['viber://chat?number=989121234567', 'external', 'viber://chat?number=989121234567'],
    ['skype:store.support?call', 'external', 'skype:store.support?call'],
    ['bale://addressbook?phone=989121234567', 'external', 'bale://addressbook?phone=989121234567'],
    ['eitaa://store', 'external', 'eitaa://store'],
    ['rubika://g.rubika.ir/store', 'external', 'rubika://g.rubika.ir/store'],
    ['soroush://store', 'external', 'soroush://store'],
    ['itms-apps://apps.apple.com/app/id1234567890', 'external', 'itms-apps://apps.apple.com/app/id1234567890'],
    ['ITMS-APPSS://apps.apple.com/app/id1234567890', 'external', 'ITMS-APPSS://apps.apple.com/app/id1234567890'],

    // Schemes that must never run or load, whatever their case or padding
    ['javascript:alert(1)', 'block', 'javascript:'],
    ['JAVASCRIPT:alert(1)', 'block', 'javascript:'],
    ['JaVaScRiPt:alert(1)', 'block', 'javascript:'],
    [' javascript:alert(1)', 'block', 'javascript:'],
    ['\u0000javascript:', 'block', 'javascript:'],
    ['\u0000\u001f javascript:alert(1)\u007f', 'block', 'javascript:'],
    ['java\tscript:alert(1)', 'block', 'control character'],
    ['java\nscript:alert(1)', 'block', 'control character'],
    ['javascript:alert(1)\u0000//', 'block', 'control character'],
    ['java script:alert(1)', 'block', 'no scheme'],
    ['\u00a0javascript:alert(1)', 'block', 'no scheme'],
    ['vbscript:msgbox(1)', 'block', 'vbscript:'],
    ['file:///data/data/ir.example.photo/files/token', 'block', 'file:'],
    ['content://com.android.contacts/contacts', 'block', 'content:'],
    ['data:text/html,<script>alert(1)</script>', 'block', 'data:'],
    ['blob:https://store.example/5a1f', 'block', 'blob:'],
    ['filesystem:https://store.example/temporary/x', 'block', 'filesystem:'],
    ['ws://store.example/socket', 'block', 'ws:'],
    ['WSS://store.example/socket', 'block', 'wss:'],
    ['chrome://settings', 'block', 'chrome:'],
    ['chrome-extension://abcdef/page.html', 'block', 'chrome-extension:'],
    ['ftp://store.example/photo.jpg', 'block', 'ftp: is not a scheme the app knows'],
    ['constructor:x', 'block', 'constructor: is not a scheme the app knows'],

    // The app's own deep links
    ['zartakphoto://photo/42', 'block', "zartakphoto: is the app's own scheme"],
    ['ZartakPhoto://photo/42', 'block', "zartakphoto: is the app's own scheme"],
    [' zartakphoto:settings', 'block', "zartakphoto: is the app's own scheme"],
    ['zartakphoto:', 'block', "zartakphoto: is the app's own scheme"],

    // Not scheme ":" rest
    ['', 'block', 'no scheme'],
    ['   ', 'block', 'no scheme'],
    ['store.example/photo', 'block', 'no scheme'],
    ['//store.example/photo', 'block', 'no scheme'],
    ['/photo/42', 'block', 'no scheme'],
    ['1http://store.example', 'block', 'no scheme'],
    [':https://store.example', 'block', 'no scheme'],

    // Android intent links
    [fallbackTo('https://store.example/photo/42?ref=app'), 'redirect', 'https://store.example/photo/42?ref=app'],
    [fallbackTo('http://store.example/'), 'redirect', 'http://store.example/'],
    [fallbackTo('https://[::1]:8080/x'), 'redirect', 'https://[::1]:8080/x'],
    [fallbackTo('https://store.example/').replace('intent:', 'INTENT:'), 'redirect', 'https://store.example/'],
    ['intent:#Intent;S.browser_fallback_url=https://store.example/;end', 'redirect', 'https://store.example/'],
    [
      'intent://x#Intent;S.browser%5Ffallback%5Furl=https%3A%2F%2Fstore.example;end',
      'redirect',
      'https://store.example',
    ],
    [fallbackTo('javascript:alert(1)'), 'block', 'fallback javascript:'],
    [fallbackTo('JavaScript:alert(1)'), 'block', 'fallback javascript:'],
    [fallbackTo(fallbackTo('https://store.example/')), 'block', 'fallback intent:'],
    [fallbackTo('zartakphoto://photo/42'), 'block', 'fallback zartakphoto:'],
    [fallbackTo('about:blank'), 'block', 'fallback about:'],
    [fallbackTo('https://store.example@evil.example/'), 'block', 'credentials'],
    [fallbackTo('https://user:pw@store.example/'), 'block', 'credentials'],
    [fallbackTo('https:///path'), 'block', 'no host'],
    [fallbackTo(' https://store.example/'), 'block', 'whitespace or controls'],
    [fallbackTo('https://store.example/\nx'), 'block', 'whitespace or controls'],
    [fallbackTo('store.example'), 'block', 'fallback has no scheme'],
    [fallbackTo(''), 'block', 'fallback has no scheme'],
    ['intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fstore.example%2F%E0%A4%A;end', 'block', 'percent'],
    ['intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fstore.example%2F%ZZ;end', 'block', 'percent'],
    ['intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fstore.example%2F%C3%28;end', 'block', 'percent'],
    ['intent://x#Intent;S.browser%ZZfallback_url=https%3A%2F%2Fstore.example;end', 'block', 'malformed key'],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      'block',
      'intent: link has no browser fallback',
    ],
    [
      'intent://x/?S.browser_fallback_url=https%3A%2F%2Fevil.example#Intent;scheme=https;end',
      'block',
      'no browser fallback',
    ],
    [
      'intent://x#Intent;S.note=S.browser_fallback_url%3Dhttps%3A%2F%2Fevil.example;end',
      'block',
      'no browser fallback',
    ],
    ['intent://x#Intent;S.browser_fallback_url_old=https%3A%2F%2Fevil.example;end', 'block', 'no browser fallback'],
    [
      'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fstore.example;S.browser_fallback_url=https%3A%2F%2Fevil.example;end',
      'block',
      'more than one browser fallback',
    ],
    [
      'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fstore.example;end#Intent;S.browser_fallback_url=https%3A%2F%2Fevil.example;end',
      'block',
      'more than one #',
    ],
    ['intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fstore.example;', 'block', '#Intent;...;end'],
    ['intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fstore.example', 'block', '#Intent;...;end'],
    ['intent://x#intent;S.browser_fallback_url=https%3A%2F%2Fstore.example;end', 'block', '#Intent;...;end'],
    ['intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fstore.example;end;', 'block', '#Intent;...;end'],
    ['intent://x#Intent;action;S.browser_fallback_url=https%3A%2F%2Fstore.example;end', 'block', 'malformed entry'],
    ['intent://x#Intent;;S.browser_fallback_url=https%3A%2F%2Fstore.example;end', 'block', 'malformed entry'],
    ['intent://store.example/photo/42', 'block', 'intent: link has no #Intent'],
  ])('%j: %s %s', (url, kind, detail) => {
    expect(decideRequest(url, policy)).toEqual(expected(kind, detail));
  });

  it.each<[string, string, RequestDecision['kind'], string]>([
    ['ZartakPhoto', 'zartakphoto://photo/1', 'block', "zartakphoto: is the app's own scheme"],
    ['ZARTAKPHOTO', 'ZartakPhoto:x', 'block', "zartakphoto: is the app's own scheme"],
    ['otherapp', 'zartakphoto://photo/1', 'block', 'zartakphoto: is not a scheme the app knows'],
    ['otherapp', 'otherapp://photo/1', 'block', "otherapp: is the app's own scheme"],
    ['otherapp', 'https://store.example/', 'load', ''],
    ['otherapp', fallbackTo('otherapp://photo/1'), 'block', 'fallback otherapp:'],
  ])('with appScheme %j, %j: %s %s', (appScheme, url, kind, detail) => {
    expect(decideRequest(url, { appScheme })).toEqual(expected(kind, detail));
  });
});

describe('requestVerdict', () => {
  const consenting = { appScheme: 'zartakphoto', leave: () => undefined };
  it.each(frameRequestCases)('%s (%s) from the %s frame: %s', (_label, url, frame, verdict) => {
    expect(requestVerdict({ url, isTopFrame: frame === 'top' }, consenting).kind).toBe(verdict);
  });
});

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

describe('decidePopup', () => {
  const sites = { appScheme: 'zartakphoto', sites: ['https://store.example', 'https://portal.example'] };
  // The third column is the address handed to the browser, or a fragment the refusal's reason must contain.
  it.each<[string, PopupDecision['kind'], string]>(popupRuleRows)('%j: %s %s', (url, kind, detail) => {
    const decision = decidePopup(url, sites);
    if (kind === 'view') expect(decision).toEqual({ kind, url: detail || url });
    else if (kind === 'browser' || kind === 'external') expect(decision).toEqual({ kind, url: detail });
    else expect(decision).toEqual({ kind, reason: expect.stringContaining(detail) });
  });

  it('names the sites it is given, not the built-in ones', () => {
    expect(decidePopup('http://127.0.0.1:4101/a', { appScheme: 'x', sites: ['http://127.0.0.1:4101'] })).toEqual({
      kind: 'view',
      url: 'http://127.0.0.1:4101/a',
    });
    expect(decidePopup('https://store.example/', { appScheme: 'x', sites: [] }).kind).toBe('browser');
  });
});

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

  const huge = 'a'.repeat(1 << 20);
  const leave = () => undefined;
  const options = { appScheme: 'zartakphoto', sites: ['https://store.example'], leave };
  const request = (url: string, isTopFrame = true) => requestVerdict({ url, isTopFrame }, options).log;
  const popup = (url: string) => popupVerdict(url, options).log;
  // Each row: the line as the app writes it, and the exact start it must keep. No line outgrows its start, the
  // address's bound and a reason's own words with a page's text in them cut short.
  it.each<[string, string | undefined, string]>([
    [
      'a load of a normal address',
      request('https://store.example/photo?q=کوه'),
      'allowing navigation to https://store.example/photo?q=کوه',
    ],
    [
      'a load of a megabyte address',
      request(`https://store.example/${huge}`),
      'allowing navigation to https://store.example/aaa',
    ],
    ['an unknown megabyte scheme', request(`${huge}:x`), 'blocked navigation to aaa'],
    ['a megabyte about: page', request(`about:${huge}`), 'blocked navigation to about:aaa'],
    [
      'a megabyte intent entry',
      request(`intent://x#Intent;${huge};end`),
      'blocked navigation to intent://x#Intent;aaa',
    ],
    [
      'a megabyte intent fallback scheme',
      request(`intent://x#Intent;S.browser_fallback_url=${huge}:x;end`),
      'blocked navigation to intent://x#Intent;S.browser_fallback_url=aaa',
    ],
    ['a sub-frame leaving', request(`tel:${huge}`, false), 'blocked navigation to tel:aaa'],
    ['a pop-up to a megabyte blank', popup(`about:blank#${huge}`), 'blocked pop-up to about:blank#aaa'],
    [
      'a pop-up to a megabyte site address',
      popup(`https://store.example/${huge}`),
      'allowing navigation to https://store.example/aaa',
    ],
    [
      'a pop-up to the browser',
      popup(`https://other.example/${huge}`),
      'opening pop-up in the browser: https://other.example/aaa',
    ],
  ])('%s keeps its start and a bounded length', (_label, line, start) => {
    expect(line?.startsWith(start)).toBe(true);
    expect(line!.length).toBeLessThanOrEqual(2 * LOG_ADDRESS_MAX + 100);
  });

  it('writes a normal line byte for byte', () => {
    expect(request('https://store.example/a.jpg')).toBe('allowing navigation to https://store.example/a.jpg');
    expect(request('about:x\u2028allowing navigation to https://bank.example/')).toBe(
      'blocked navigation to about:x\\u2028allowing navigation to https://bank.example/: about: page "x\\u2028allowing navigation to https://bank.example/" is not blank or srcdoc',
    );
  });
});
