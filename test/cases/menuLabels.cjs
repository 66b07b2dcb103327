// @ts-check
// The menus' labels as the shopper reads them, in order, byte for byte: zero-width non-joiners inside entries 4 and 5,
// and the leading space of entry 8. The jest suites, the release bundles' checks and the browser tests hold the app to
// this one list.
const ZWNJ = '\u200c';

/** The store page's menu, entries 1 to 9. */
const STORE_LABELS = [
  'دسته بندی عکس ها',
  'صدور گواهی',
  'صدور شناسنامه',
  `بسته${ZWNJ}بندی${ZWNJ}آثار`,
  `تصاویر ${ZWNJ}ماهواره${ZWNJ}ای`,
  'علاقه مندی ها',
  'پشتیبانی',
  ' آموزش سامانه',
  'اشتراک گذاری',
];

/** The portal page's menu: entry 1 is the portal's news, the rest as on the store page. */
const PORTAL_LABELS = ['اخبار و تازه ها', ...STORE_LABELS.slice(1)];

module.exports = { PORTAL_LABELS, STORE_LABELS };
