/**
 * The other apps a page may hand the shopper to, by scheme, each with the name the question gives it: the rule that
 * hands a link on and the question that asks first both read this table alone.
 */
export const OUTSIDE_APPS: ReadonlyMap<string, string> = new Map([
  ['tel', 'تلفن'],
  ['sms', 'پیامک'],
  ['smsto', 'پیامک'],
  ['mailto', 'ایمیل'],
  ['geo', 'نقشه'],
  ['market', 'فروشگاه برنامه‌ها'],
  ['itms-apps', 'فروشگاه برنامه‌ها'],
  ['itms-appss', 'فروشگاه برنامه‌ها'],
  ['whatsapp', 'واتس‌اپ'],
  ['tg', 'تلگرام'],
  ['viber', 'وایبر'],
  ['skype', 'اسکایپ'],
  ['bale', 'بله'],
  ['eitaa', 'ایتا'],
  ['rubika', 'روبیکا'],
  ['soroush', 'سروش'],
]);

/** What the question calls an app the table does not name. */
export const OTHER_APP = 'برنامه‌ای دیگر';

// A Map, not an object literal, so a scheme like 'constructor' finds nothing inherited.
/** Schemes that must never run or load from a page, with why. */
export const FORBIDDEN: ReadonlyMap<string, string> = new Map([
  ['javascript', 'would run script in the page'],
  ['vbscript', 'would run script in the page'],
  ['file', 'would read files on the device'],
  ['content', "would read another app's data"],
  ['data', 'would load a document the page made up'],
  ['blob', 'would load a document the page made up'],
  ['filesystem', 'would read the web view storage'],
  ['ws', 'is a socket, not a page'],
  ['wss', 'is a socket, not a page'],
  ['chrome', 'opens browser internals'],
  ['chrome-extension', 'opens browser internals'],
]);
