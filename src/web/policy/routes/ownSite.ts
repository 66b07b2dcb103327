import { originOf } from '../../../lib/url';
import type { RouteContext } from './route';

/** Whether a web address is on one of the app's own sites, however an engine writes the origin. */
export function isOwnSite(url: string, { sites }: RouteContext): boolean {
  const origin = originOf(url);
  return origin !== undefined && sites.includes(origin);
}
