/** A menu entry's value: its place in the menu, 1 to 9. */
export type MenuValue = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

export type MenuIcon =
  'ic_new' | 'certification' | 'credit' | 'ic_packing' | 'ic_map' | 'bookmarks' | 'support' | 'question' | 'ic_share';

type MenuAction = { kind: 'load'; address: string } | { kind: 'share' };

export interface MenuEntry {
  value: MenuValue;
  label: string;
  icon: MenuIcon;
  iconHeight: number;
  action: MenuAction;
}

const ZWNJ = '\u200c';

// Labels keep their zero-width non-joiners and the leading space of the tutorial entry.
const label = {
  categories: 'دسته بندی عکس ها',
  news: 'اخبار و تازه ها',
  certificate: 'صدور گواهی',
  credential: 'صدور شناسنامه',
  packing: `بسته${ZWNJ}بندی${ZWNJ}آثار`,
  satellite: `تصاویر ${ZWNJ}ماهواره${ZWNJ}ای`,
  favourites: 'علاقه مندی ها',
  support: 'پشتیبانی',
  tutorial: ' آموزش سامانه',
  share: 'اشتراک گذاری',
} as const;

const load = (address: string): MenuAction => ({ kind: 'load', address });
const share: MenuAction = { kind: 'share' };

/** Entries 2 to 9, the same on both pages but for where the favourites live. */
function sharedEntries(portal: string, favourites: string): MenuEntry[] {
  return [
    {
      value: 2,
      label: label.certificate,
      icon: 'certification',
      iconHeight: 20,
      action: load(`${portal}/certification/`),
    },
    { value: 3, label: label.credential, icon: 'credit', iconHeight: 25, action: load(`${portal}/credit/`) },
    { value: 4, label: label.packing, icon: 'ic_packing', iconHeight: 20, action: load(`${portal}/packing/`) },
    { value: 5, label: label.satellite, icon: 'ic_map', iconHeight: 20, action: load(`${portal}/map/`) },
    { value: 6, label: label.favourites, icon: 'bookmarks', iconHeight: 20, action: load(favourites) },
    { value: 7, label: label.support, icon: 'support', iconHeight: 23, action: load(`${portal}/support/`) },
    { value: 8, label: label.tutorial, icon: 'question', iconHeight: 23, action: load(`${portal}/help/`) },
    { value: 9, label: label.share, icon: 'ic_share', iconHeight: 20, action: share },
  ];
}

/** The store page's menu: categories and favourites on the store, the rest on the portal. */
export function storeMenu(store: string, portal: string): readonly MenuEntry[] {
  return [
    { value: 1, label: label.categories, icon: 'ic_new', iconHeight: 20, action: load(`${store}/g/index.html`) },
    ...sharedEntries(portal, `${store}/list/`),
  ];
}

/** The portal page's menu: every destination on the portal. */
export function portalMenu(portal: string): readonly MenuEntry[] {
  return [
    { value: 1, label: label.news, icon: 'ic_new', iconHeight: 20, action: load(`${portal}/category/news-art/`) },
    ...sharedEntries(portal, `${portal}/bookmarks/`),
  ];
}

/** The store page's share text: the promotional sentence, one space, the store's address. */
export function storeShareText(store: string): string {
  return 'دانلود تصاویر و عکس های با کیفیت ویژه تبلیغات، چاپ و طراحی گرافیک دیجیتال با دسته بندی حرفه ای ' + store;
}

/** The portal page's share text, ending in the portal's app page. */
export function portalShareText(portal: string): string {
  return (
    '  خرید بدون واسطه و  ارائه خدمات ثبت رایگان و  فروش آثار هنری، صنایع دستی، گرافیک دیجیتال ، ' +
    'عکس  و ...  در «زاروین»  ورود به سایت یا نصب برنامه: ' +
    portal +
    '/app'
  );
}

/** The popup's widest allowed size for a screen width, in logical pixels. */
export function menuMaxSize(screenWidth: number): { width: number; height: number } {
  return { width: screenWidth / 2.3, height: 500 };
}
