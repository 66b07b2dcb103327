import { type Address, readAddress } from '../address';

/** What a row expects: a page or a blank frame to load, another app's link, an intent's fallback, or a refusal. */
type Kind = 'load' | 'external' | 'redirect' | 'block';

// The third column is the handed-on or fallback address, or a fragment the refusal's reason must contain.
function matches(address: Address, kind: Kind, detail: string): void {
  switch (kind) {
    case 'load':
      expect(['web', 'blank']).toContain(address.kind);
      return;
    case 'external':
      expect(address).toEqual({ kind: 'app', url: detail, scheme: detail.split(':')[0]!.toLowerCase() });
      return;
    case 'redirect':
      expect(address).toEqual({ kind: 'intent', fallback: detail });
      return;
    case 'block':
      expect(address).toEqual({ kind: 'bad', reason: expect.stringContaining(detail) });
  }
}

const fallbackTo = (url: string) =>
  `intent://photo/42#Intent;scheme=zartakphoto;package=ir.example.photo;S.browser_fallback_url=${encodeURIComponent(url)};end`;

describe('readAddress', () => {
  it.each<[string, Kind, string]>([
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
    matches(readAddress(url, 'zartakphoto'), kind, detail);
  });

  it.each<[string, string, Kind, string]>([
    ['ZartakPhoto', 'zartakphoto://photo/1', 'block', "zartakphoto: is the app's own scheme"],
    ['ZARTAKPHOTO', 'ZartakPhoto:x', 'block', "zartakphoto: is the app's own scheme"],
    ['otherapp', 'zartakphoto://photo/1', 'block', 'zartakphoto: is not a scheme the app knows'],
    ['otherapp', 'otherapp://photo/1', 'block', "otherapp: is the app's own scheme"],
    ['otherapp', 'https://store.example/', 'load', ''],
    ['otherapp', fallbackTo('otherapp://photo/1'), 'block', 'fallback otherapp:'],
  ])('with appScheme %j, %j: %s %s', (appScheme, url, kind, detail) => {
    matches(readAddress(url, appScheme), kind, detail);
  });
});
