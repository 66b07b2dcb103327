import { timing } from './config';
import { Controller } from './platform/controllerRegistry';
import { replaceAllByName } from './platform/navigation';

/** Owns the splash's one hand-over to the store page. */
export class SplashScreenLogic extends Controller {
  private handOver: ReturnType<typeof setTimeout> | undefined;

  override onReady(): void {
    this.handOver = setTimeout(() => replaceAllByName('/home'), timing.splashHandOverMs);
    super.onReady();
  }

  // A splash already replaced (a page opened by name) must not replace that page in turn.
  override onClose(): void {
    clearTimeout(this.handOver);
    super.onClose();
  }
}
