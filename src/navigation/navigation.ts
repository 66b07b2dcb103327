import {
  CommonActions,
  createNavigationContainerRef,
  type ParamListBase,
  StackActions,
  type StackNavigationState,
} from '@react-navigation/native';
import { createRef } from 'react';
import { Dimensions, type HostInstance, useWindowDimensions } from 'react-native';

import type { BottomNotice, NoticeService } from '../notices/notices';
import { nodeHandleOf } from './nodeHandle';

/** An on-screen rectangle in window coordinates, logical pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The native view behind the box, for the share sheet's popover. */
  nodeHandle?: number | undefined;
}

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The shell's root navigation area, which the share sheet's popover points at. */
export const rootArea = createRef<HostInstance>();

let knownRoutes: readonly string[] = [];
let notices: NoticeService | undefined;
// The page a hand-over is sliding in over the pages it replaces, until it has arrived.
let arriving: { key: string; name: string } | undefined;

/** Called once by the shell with the names of its route table and its notice queue. */
export function setUpNavigation(routeNames: readonly string[], noticeService: NoticeService): void {
  knownRoutes = routeNames;
  notices = noticeService;
}

/** Whether the stack can take the named route now; a name the route table lacks is logged. */
function canOpen(service: string, name: string): boolean {
  if (!knownRoutes.includes(name)) {
    console.error(`${service}: no route named ${JSON.stringify(name)}; routes are ${knownRoutes.join(', ')}`);
    return false;
  }
  return navigationRef.isReady();
}

/**
 * Makes the named route the only page on the stack. Unknown names are logged and ignored.
 * Returns whether the stack changed.
 */
export function replaceAllByName(name: string): boolean {
  if (!canOpen('replaceAllByName', name)) return false;
  const stack = navigationRef.getRootState() as StackNavigationState<ParamListBase> | undefined;
  const ahead = stack?.preloadedRoutes?.find((r) => r.name === name);
  if (!stack || !ahead) {
    arriving = undefined;
    navigationRef.reset({ index: 0, routes: [{ name }] });
    return true;
  }
  // A page built ahead keeps its key, so the stack shows the page already drawn instead of building it now. Had the
  // pages below gone in the same step, the stack would take the page for one uncovered by a pop and show it without
  // its slide: it slides in over them, and they go once it has arrived.
  arriving = { key: ahead.key, name };
  navigationRef.reset({
    index: stack.routes.length,
    routes: [...stack.routes, ahead].map(({ name: n, key }) => ({ name: n, key })),
  });
  return true;
}

/**
 * The stack's word that a page's slide has ended: drops the pages a hand-over's page slid in over, or, if that page
 * was swiped away before it arrived, sends it in again.
 */
export function slideEnded(key: string, closing: boolean): void {
  if (arriving?.key !== key) return;
  const { name } = arriving;
  arriving = undefined;
  const stack = navigationRef.getRootState() as StackNavigationState<ParamListBase> | undefined;
  const arrived = !closing && stack?.routes.some((r) => r.key === key);
  navigationRef.reset({ index: 0, routes: [arrived ? { name, key } : { name }] });
}

/**
 * Renders the named route's page now, hidden, so a later `replaceAllByName` only shows it. Unknown names are logged
 * and ignored. Returns whether the page is being rendered.
 */
export function preloadByName(name: string): boolean {
  if (!canOpen('preloadByName', name)) return false;
  navigationRef.dispatch(CommonActions.preload(name));
  return true;
}

/** Pushes the named route over the current page. Unknown names are logged and ignored. */
export function openByName(name: string): boolean {
  if (!canOpen('openByName', name)) return false;
  navigationRef.dispatch(StackActions.push(name));
  return true;
}

/**
 * Closes the bottom notice if one shows, else pops the top page if there is one below it.
 * Returns whether it closed or popped something, so that one back action closes one thing.
 */
export function navigateBack(): boolean {
  if (notices?.isShowing()) {
    notices.close();
    return true;
  }
  // The pages under a page still sliding in are already gone as far as the shopper knows.
  if (arriving) {
    slideEnded(arriving.key, false);
    return false;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.pop());
    return true;
  }
  return false;
}

/** The window's size in logical pixels. */
export function screenSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** `screenSize` for a component: the page draws again whenever the window's size changes (turned, resized). */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

/** The root navigation area's box, read from its view, once the shell has laid out its first page. */
export function rootAreaBox(): Box | undefined {
  const view = rootArea.current;
  // The test renderer hands out no host views; nothing lays them out there.
  if (typeof view?.getBoundingClientRect !== 'function') return undefined;
  const { x, y, width, height } = view.getBoundingClientRect();
  return { x, y, width, height, nodeHandle: nodeHandleOf(view) };
}

/** Queues a notice at the bottom of the screen; notices show one at a time, in order. */
export function showBottomNotice(notice: BottomNotice): void {
  if (!notices) throw new Error('showBottomNotice before the shell set up its notice queue');
  notices.show(notice);
}
