import { schemeOf } from './urlPolicy';

/** Where the shopper would go without having tapped: another app, a page in the system browser, or a file saved. */
export type LeaveTarget =
  { kind: 'app'; url: string } | { kind: 'browser'; url: string } | { kind: 'download'; url: string };

/** The question put to the shopper before the page takes them out of the app untapped. */
export interface LeaveQuestion {
  title: string;
  message: string;
  open: string;
  stay: string;
}

// The apps the policy hands links to, by the names shoppers know them by.
const APP_NAMES = new Map([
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

const OTHER_APP = 'برنامه‌ای دیگر';
const STAY = 'ماندن';
const UNLESS_ASKED = 'اگر خودتان این را نخواسته‌اید، «ماندن» را بزنید.';

/** The host a web address names, in lower case, or undefined for any other address. */
export function hostOf(url: string): string | undefined {
  const match = /^https?:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)/i.exec(url.trim());
  const host = match?.[1]?.toLowerCase();
  return host === '' ? undefined : host;
}

/** What the question calls a site: its host, or the address's start should it have none. */
function siteName(url: string): string {
  return hostOf(url) ?? url.slice(0, 40);
}

// First-strong isolation keeps a Latin host and its dots in order inside the Persian sentence.
function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

/** The Persian question for one way out of the app, naming the app or site that would open. */
export function leaveQuestion(target: LeaveTarget): LeaveQuestion {
  switch (target.kind) {
    case 'app': {
      const name = APP_NAMES.get(schemeOf(target.url) ?? '') ?? OTHER_APP;
      return {
        title: `باز کردن ${name}؟`,
        message: `این صفحه می‌خواهد ${name} را باز کند و شما را از برنامه بیرون ببرد. ${UNLESS_ASKED}`,
        open: 'باز کردن',
        stay: STAY,
      };
    }
    case 'browser': {
      const site = isolated(siteName(target.url));
      return {
        title: `باز کردن ${site} در مرورگر؟`,
        message: `این صفحه می‌خواهد ${site} را در مرورگر باز کند و شما را از برنامه بیرون ببرد. ${UNLESS_ASKED}`,
        open: 'باز کردن',
        stay: STAY,
      };
    }
    case 'download': {
      const site = isolated(siteName(target.url));
      return {
        title: 'دانلود فایل؟',
        message: `این صفحه می‌خواهد فایلی از ${site} دانلود کند. ${UNLESS_ASKED}`,
        open: 'دانلود',
        stay: STAY,
      };
    }
  }
}
