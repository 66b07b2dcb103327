import { timing } from '../../config/config';
import { routeNames } from '../../config/routeNames';
import { Controller } from '../../navigation/controllerRegistry';
import { preloadByName, replaceAllByName } from '../../navigation/navigation';

/**
 * How long the hand-over still waits at `now`: 3 s counted from the logo's first frame, or from now when the logo
 * was not on screen earlier; never less than nothing, never more than 3 s.
 */
export function handOverDelayMs(logoShownAt: number | undefined, now: number): number {
  const total = timing.splashHandOverMs;
  if (logoShownAt === undefined) return total;
  return Math.min(total, Math.max(0, logoShownAt + total - now));
}

/** Owns the splash's one hand-over to the store page. */
export class SplashScreenLogic extends Controller {
  private handOver: ReturnType<typeof setTimeout> | undefined;
  /** When the logo was first on screen, if that was before this page was built (start-up draws it first). */
  private readonly logoShownAt: number | undefined;

  constructor(logoShownAt?: number) {
    super();
    this.logoShownAt = logoShownAt;
  }

  override onReady(): void {
    const delay = handOverDelayMs(this.logoShownAt, performance.now());
    this.handOver = setTimeout(() => replaceAllByName(routeNames.home), delay);
    // The store page is built behind the logo, so that the hand-over's frame has only its slide to start.
    preloadByName(routeNames.home);
    super.onReady();
  }

  // A splash already replaced (a page opened by name) must not replace that page in turn.
  override onClose(): void {
    clearTimeout(this.handOver);
    super.onClose();
  }
}
