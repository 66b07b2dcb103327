import { hostOf, schemeOf } from '../../../lib/url';
import { OTHER_APP, OUTSIDE_APPS } from '../schemes';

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

const STAY = 'ماندن';
const UNLESS_ASKED = 'اگر خودتان این را نخواسته‌اید، «ماندن» را بزنید.';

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
      const name = OUTSIDE_APPS.get(schemeOf(target.url) ?? '') ?? OTHER_APP;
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
