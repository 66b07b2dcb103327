/** How a link reached the app: the one it was started with, or one handed to it while it runs. */
export type LinkArrival = 'launch' | 'event';

/**
 * The store links one mount of the app has heard, kept until its store page takes them: a link that started or
 * re-created the activity, or one heard before the store page exists, is the page's first address.
 */
export interface LinkInbox {
  /** A link the system handed over; one that is no store link is dropped. */
  hear(url: string, arrival: LinkArrival): void;
  /** Hands `taker` the link kept so far, if any, then every link after it; gives back the way to stop. */
  take(taker: (target: string) => void): () => void;
}

/**
 * A new inbox for one mount. `target` turns a link into the address it opens, or none. The launch link is older than
 * any link heard while running, so once one has been heard a late answer about the launch link is dropped; of the
 * links heard before the page takes them, the newest is kept.
 */
export function linkInbox(target: (url: string) => string | undefined): LinkInbox {
  let kept: string | undefined;
  let heardWhileRunning = false;
  let taker: ((target: string) => void) | undefined;
  return {
    hear(url, arrival) {
      if (arrival === 'launch' && heardWhileRunning) return;
      const address = target(url);
      if (address === undefined) return;
      if (arrival === 'event') heardWhileRunning = true;
      if (taker) taker(address);
      else kept = address;
    },
    take(next) {
      taker = next;
      const waiting = kept;
      kept = undefined;
      if (waiting !== undefined) next(waiting);
      return () => {
        if (taker === next) taker = undefined;
      };
    },
  };
}
