import { createContext } from 'react';

/**
 * What start-up tells the splash page: when the logo was first on screen, and whom to tell once the page has drawn it.
 */
export interface SplashStart {
  /** `performance.now()` after the first frame that showed the logo; none when the splash page draws it first. */
  logoShownAt: number | undefined;
  /** The splash page's logo has loaded, so whatever covered the page until now can go. */
  logoDrawn(): void;
  /** A first page has drawn, so the platform's launch screen over it can go. */
  pageDrawn(): void;
}

export const SplashStartContext = createContext<SplashStart>({
  logoShownAt: undefined,
  logoDrawn: () => undefined,
  pageDrawn: () => undefined,
});
