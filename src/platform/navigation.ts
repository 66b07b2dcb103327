import {
  CommonActions,
  createNavigationContainerRef,
  type ParamListBase,
  StackActions,
  type StackNavigationState,
} from '@react-navigation/native';
import { Dimensions } from 'react-native';

/** An on-screen rectangle in window coordinates, logical pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The native view behind the box, for the share sheet's popover. */
  nodeHandle?: number | undefined;
}

/** A notice for the bottom of the screen; without a title it has no title row. */
export interface BottomNotice {
  title?: string;
  message: string;
}

/** What the frame's notice queue offers the navigation services. */
export interface NoticeService {
  show(notice: BottomNotice): void;
  /** Whether a notice is on screen and not already leaving. */
  isShowing(): boolean;
  /** Starts the exit of the notice on screen. */
  close(): void;
}

export const navigationRef = createNavigationContainerRef<ParamListBase>();

let knownRoutes: readonly string[] = [];
let notices: NoticeService | undefined;
let rootBox: Box | undefined;

/** Called once by the frame with the names of its route table and its notice queue. */
export function setUpNavigation(routeNames: readonly string[], noticeService: NoticeService): void {
  knownRoutes = routeNames;
  notices = noticeService;
}

/** Called by the frame whenever its root area has been laid out. */
export function setRootAreaBox(box: Box): void {
  rootBox = box;
}

/**
 * Makes the named route the only page on the stack. Unknown names are logged and ignored.
 * Returns whether the stack changed.
 */
export function replaceAllByName(name: string): boolean {
  if (!knownRoutes.includes(name)) {
    console.error(`replaceAllByName: no route named ${JSON.stringify(name)}; routes are ${knownRoutes.join(', ')}`);
    return false;
  }
  if (!navigationRef.isReady()) return false;
  // A page rendered ahead keeps its key, so the stack shows the page already drawn instead of building it now.
  const stack = navigationRef.getRootState() as StackNavigationState<ParamListBase> | undefined;
  const ahead = stack?.preloadedRoutes?.find((r) => r.name === name);
  navigationRef.reset({ index: 0, routes: [ahead ? { name, key: ahead.key } : { name }] });
  return true;
}

/**
 * Renders the named route's page now, hidden, so a later `replaceAllByName` only shows it. Unknown names are logged
 * and ignored. Returns whether the page is being rendered.
 */
export function preloadByName(name: string): boolean {
  if (!knownRoutes.includes(name)) {
    console.error(`preloadByName: no route named ${JSON.stringify(name)}; routes are ${knownRoutes.join(', ')}`);
    return false;
  }
  if (!navigationRef.isReady()) return false;
  navigationRef.dispatch(CommonActions.preload(name));
  return true;
}

/** Pushes the named route over the current page. Unknown names are logged and ignored. */
export function openByName(name: string): boolean {
  if (!knownRoutes.includes(name)) {
    console.error(`openByName: no route named ${JSON.stringify(name)}; routes are ${knownRoutes.join(', ')}`);
    return false;
  }
  if (!navigationRef.isReady()) return false;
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

/** The root navigation area's box, once the frame has laid out its first page. */
export function rootAreaBox(): Box | undefined {
  return rootBox;
}

/** Queues a notice at the bottom of the screen; notices show one at a time, in order. */
export function showBottomNotice(notice: BottomNotice): void {
  if (!notices) throw new Error('showBottomNotice before the frame set up its notice queue');
  notices.show(notice);
}
