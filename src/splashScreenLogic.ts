import { timing } from './config';
import { Controller } from './platform/controllerRegistry';
import { replaceAllByName } from './platform/navigation';

/** Owns the splash's one hand-over to the store page. */
export class SplashScreenLogic extends Controller {
  override onReady(): void {
    setTimeout(() => replaceAllByName('/home'), timing.splashHandOverMs);
    super.onReady();
  }
}
