// @ts-check
import { EventPriority } from './host.mjs';
import { focusedFieldBottom, pageKeyboardInset } from './keyboardEngine.cjs';
import { blockAfter, source, WEBVIEW_ANDROID } from './nativeSources.mjs';
import { windowSize } from './phones.mjs';
import { findAll, findOne, innermost } from './tree.mjs';
import { askEvent, fileDownloadEvent, noSuchHost, openWindowEvent, pageEvent } from './webViewNative.cjs';

/**
 * @typedef {ReturnType<typeof import('./host.mjs').createHost>} Host
 * @typedef {import('./host.mjs').HostNode} HostNode
 */

/**
 * A finger down and up in the middle of a view, as the touch event emitter sends them to the innermost view under
 * it: each touch has locationX/Y (in the target), pageX/Y and screenX/Y (in the window), identifier, target,
 * timestamp and force (BaseTouch.cpp), and the event carries touches, changedTouches and targetTouches, with the
 * finished touch gone from `touches` on the end (TouchEventEmitter.cpp; TouchesHelper.kt on Android).
 * @param {Host} host @param {HostNode} view
 */
export async function tap(host, view) {
  const finger = fingerOn(host, view);
  const start = finger();
  await host.dispatchEvent(
    finger.target,
    'topTouchStart',
    { ...start, touches: [start], changedTouches: [start], targetTouches: [start] },
    EventPriority.Discrete,
  );
  await host.advance(50);
  const end = finger();
  await host.dispatchEvent(
    finger.target,
    'topTouchEnd',
    { ...end, touches: [], changedTouches: [end], targetTouches: [] },
    EventPriority.Discrete,
  );
}

/**
 * One step of a hand on a view: a finger `id` going down, moving by (dx, dy) from where it went down, lifting,
 * every finger cancelled, or a wait. Fingers start at the view's middle, a finger `id` 60 points right of it per id.
 * @typedef {{ down: number } | { move: number, dx: number, dy: number } | { up: number } | { cancel: true } | { wait: number }} HandStep
 */

/**
 * Plays a hand's steps on a view as the touch event emitter sends them: `touches` holds every finger still down,
 * `changedTouches` the one this event is about (all of them on a cancel, with none left in `touches`), as
 * TouchEventEmitter.cpp and RCTSurfaceTouchHandler._dispatchActiveTouches build them, and TouchesHelper.kt on Android.
 * @param {Host} host @param {HostNode} view @param {HandStep[]} steps
 */
export async function hand(host, view, steps) {
  const finger = fingerOn(host, view);
  /** @type {Map<number, { dx: number, dy: number }>} */
  const down = new Map();
  /** @param {number} id */
  const touchOf = (id) => {
    const base = finger();
    const { dx, dy } = down.get(id) ?? { dx: 0, dy: 0 };
    const x = 60 * id + dx;
    return {
      ...base,
      identifier: id,
      locationX: base.locationX + x,
      locationY: base.locationY + dy,
      pageX: base.pageX + x,
      pageY: base.pageY + dy,
      screenX: base.screenX + x,
      screenY: base.screenY + dy,
    };
  };
  const all = () => [...down.keys()].map(touchOf);
  /** @param {string} type @param {Record<string, unknown>[]} changed @param {Record<string, unknown>[]} touches */
  const send = (type, changed, touches) =>
    host.dispatchEvent(
      finger.target,
      type,
      { ...changed[0], touches, changedTouches: changed, targetTouches: touches },
      EventPriority.Discrete,
    );
  for (const step of steps) {
    if ('wait' in step) await host.advance(step.wait);
    else if ('down' in step) {
      down.set(step.down, { dx: 0, dy: 0 });
      await send('topTouchStart', [touchOf(step.down)], all());
    } else if ('move' in step) {
      down.set(step.move, { dx: step.dx, dy: step.dy });
      await send('topTouchMove', [touchOf(step.move)], all());
    } else if ('up' in step) {
      const lifted = touchOf(step.up);
      down.delete(step.up);
      await send('topTouchEnd', [lifted], all());
    } else {
      const cancelled = all();
      down.clear();
      await send('topTouchCancel', cancelled, []);
    }
  }
}

/**
 * A finger in the middle of a view as the touch event emitter reports it, now, to the innermost view under it.
 * @param {Host} host @param {HostNode} view
 */
function fingerOn(host, view) {
  const target = innermost(view);
  const box = host.drawnBox(view);
  const own = host.drawnBox(target);
  const page = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const touch = () => ({
    locationX: page.x - own.x,
    locationY: page.y - own.y,
    pageX: page.x,
    pageY: page.y,
    screenX: page.x,
    screenY: page.y,
    identifier: 0,
    target: target.tag,
    timestamp: host.now(),
    force: 0,
  });
  return Object.assign(touch, { target });
}

/**
 * A finger laid on a scroll view and dragged `distance` points along it, content moving the other way, as a person
 * scrolls a list. The touch reaches JS on the view under the finger first; once the finger moves, the scroll view
 * takes the gesture and JS hears the touch cancelled (ReactScrollView.onInterceptTouchEvent calling
 * NativeGestureUtil.notifyNativeGestureStarted, JSTouchDispatcher.onChildStartedNativeGesture; on iOS the scroll
 * view's pan recognizer, which RCTSurfaceTouchHandler lets cancel its touches). The content then moves as far as
 * the view allows: not at all with scrollEnabled false, and never past its content. Returns the new offset.
 * @param {Host} host @param {HostNode} list @param {number} distance
 */
export async function drag(host, list, distance) {
  const finger = fingerOn(host, list);
  const touch = finger();
  const event = { ...touch, touches: [touch], changedTouches: [touch], targetTouches: [touch] };
  await host.dispatchEvent(finger.target, 'topTouchStart', event, EventPriority.Discrete);
  await host.advance(16);
  await host.dispatchEvent(
    finger.target,
    'topTouchCancel',
    { ...touch, touches: [], changedTouches: [touch], targetTouches: [] },
    EventPriority.Discrete,
  );
  const from = host.contentOffset(list.tag);
  return host.scroll(list, { x: from.x, y: from.y + distance });
}

/**
 * The Android back key. A shown Modal's dialog takes it first and asks the modal to close (ReactModalHostView.kt,
 * RequestCloseEvent); otherwise the activity tells JS through the device event emitter
 * (DeviceEventManagerModule.emitHardwareBackPressed).
 * @param {Host} host
 */
export async function pressBack(host) {
  const [modal] = findAll(host.tree(), (n) => n.name === 'ModalHostView' && n.props.visible === true);
  if (modal) await host.dispatchEvent(modal, 'topRequestClose', {});
  else await host.callFunction('RCTDeviceEventEmitter', 'emit', ['hardwareBackPress', { timeStamp: host.now() }]);
}

/**
 * The platform web view behind RNCWebView, with its back-forward list. It sends what react-native-webview's native
 * side sends and waits for the bundle's answer to each navigation question, as the library's lock does.
 * @param {Host} host
 */
export function nativeWebView(host) {
  const android = host.platform === 'android';
  /** @type {string[]} */
  const history = [];
  // Both platforms number their locks from 1 (RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock,
  // RNCWebViewDecisionManager).
  let nextLock = 1;

  // The page's view; the splash's warm-up view has no source and is sent nothing.
  const view = () =>
    findOne(host.tree(), (n) => n.name === 'RNCWebView' && n.props.testID !== 'web-view-warm-up', 'web view');
  /** @param {string} url @param {boolean} loading @param {string} [navigationType] */
  const base = (url, loading, navigationType) =>
    pageEvent(host.platform, {
      url,
      loading,
      canGoBack: history.length > 1,
      ...(navigationType ? { navigationType } : {}),
    });

  /**
   * Asks the bundle whether the view may load `url` and returns its answer: Android calls the messaging module
   * from shouldOverrideUrlLoading (RNCWebView.dispatchDirectShouldStartLoadWithRequest), iOS sends the view's
   * onShouldStartLoadWithRequest event from decidePolicyForNavigationAction; both hear back through
   * RNCWebViewModule.shouldStartLoadWithLockIdentifier. On Android the patched event also carries Chromium's word on
   * the request: `gesture` (hasGesture) and `topFrame` (isForMainFrame); iOS names only its frame.
   * @param {string} url @param {'click' | 'other'} navigationType
   * @param {{ gesture?: boolean, topFrame?: boolean }} [engine]
   * @returns {Promise<boolean | undefined>}
   */
  async function ask(url, navigationType, { gesture = false, topFrame = true } = {}) {
    const lockIdentifier = nextLock++;
    const node = view();
    const before = host.calls.length;
    const canGoBack = history.length > 1;
    if (android) {
      const nativeEvent = askEvent('android', {
        url,
        loading: false,
        canGoBack,
        lockIdentifier,
        target: node.tag,
        hasGesture: gesture,
        isTopFrame: topFrame,
      });
      await host.callFunction('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
        { nativeEvent, messagingModuleName: node.props.messagingModuleName },
      ]);
    } else {
      const event = askEvent('ios', {
        url,
        loading: false,
        canGoBack,
        lockIdentifier,
        navigationType,
        isTopFrame: topFrame,
      });
      await host.dispatchEvent(node, 'topShouldStartLoadWithRequest', event);
    }
    const answer = host.calls
      .slice(before)
      .find((c) => c.module === 'RNCWebViewModule' && c.method === 'shouldStartLoadWithLockIdentifier');
    if (!answer) return undefined;
    const [shouldStart, lock] = answer.args;
    if (lock !== lockIdentifier) throw new Error(`answer for lock ${String(lock)}, asked with ${lockIdentifier}`);
    return shouldStart === true;
  }

  /**
   * The page starts loading and enters the back-forward list: Android's doUpdateVisitedHistory sends
   * topLoadingStart, iOS sends it once the navigation is allowed.
   * @param {string} url @param {'click' | 'other' | 'backforward'} navigationType
   */
  async function start(url, navigationType) {
    if (navigationType !== 'backforward') history.push(url);
    await host.dispatchEvent(view(), 'topLoadingStart', base(url, true, navigationType));
  }

  return {
    ask,
    start,
    /**
     * The view's first load, or one of the app's own, which the bundle must allow: iOS asks it first
     * (decidePolicyForNavigationAction runs for loadRequest too), Android's loadUrl does not; then the load starts.
     * @param {string} url
     */
    async open(url) {
      if (!android && (await ask(url, 'other')) !== true) throw new Error(`the bundle refused its own load of ${url}`);
      await start(url, 'other');
    },
    /**
     * The page opens a window: Android's onCreateWindow with its isUserGesture (the patched event), iOS's
     * decidePolicyForNavigationAction for a navigation without a target frame, which WebKit makes only for a gesture
     * once windows opened by script alone are off.
     * @param {string} url @param {boolean} gesture
     */
    async popup(url, gesture) {
      if (!android && !gesture) return;
      await host.dispatchEvent(
        view(),
        'topOpenWindow',
        openWindowEvent(host.platform, url, history.at(-1) ?? '', gesture),
      );
    },
    /** A link on the page tapped, which the bundle must allow; its load starts. @param {string} url */
    async follow(url) {
      if ((await ask(url, 'click', { gesture: true })) !== true)
        throw new Error(`the bundle refused the link to ${url}`);
      await start(url, 'click');
    },
    /**
     * The engine offers a file: onFileDownload with the fields this platform's source builds (webViewNative.cjs).
     * @param {string} url @param {{ contentDisposition?: string, mimeType?: string, cookie?: string | null }} [server]
     */
    async offerFile(url, server = {}) {
      await host.dispatchEvent(view(), 'topFileDownload', fileDownloadEvent(host.platform, { url, ...server }));
    },
    /** The page has loaded: onPageFinished on Android, didFinishNavigation on iOS. */
    async finish() {
      const url = history.at(-1);
      if (url === undefined) throw new Error('the web view has no page loading');
      await host.dispatchEvent(view(), 'topLoadingFinish', base(url, false));
    },
    /**
     * The page at `url` fails to load for want of its host, once its load has started: Android reports the load's
     * end, then the error, then commits its error page (RNCWebViewClient.onReceivedError, doUpdateVisitedHistory);
     * iOS reports the error with the address of the page it stays on (RNCWebViewImpl didFailProvisionalNavigation).
     * @param {string} url
     */
    async fail(url) {
      if (android) {
        await host.dispatchEvent(view(), 'topLoadingFinish', base(url, false));
        await host.dispatchEvent(view(), 'topLoadingError', { ...base(url, false), ...noSuchHost.android });
        await host.dispatchEvent(view(), 'topLoadingStart', base(url, true));
        return;
      }
      history.pop();
      const showing = history.at(-1) ?? '';
      await host.dispatchEvent(view(), 'topLoadingError', { ...base(showing, false), ...noSuchHost.ios });
    },
    /** The view steps back in its list, as its goBack command makes it. */
    async goBack() {
      history.pop();
      const url = history.at(-1);
      if (url === undefined) throw new Error('the web view has no page to go back to');
      await start(url, 'backforward');
    },
  };
}

/**
 * The app leaves the foreground (the home button, the recent-apps list): Android's ReactActivityDelegate.onPause reaches
 * ReactContext.onHostPause, which calls each LifecycleEventListener; every RNCWebView registered itself as one
 * (RNCWebViewManagerImpl.createViewInstance), and its onHostPause, as installed with this project's patch, is read here
 * and played: the cookie store's flush is recorded as a native call for each view whose source makes it. iOS's
 * WKWebsiteDataStore writes down its cookies itself, so there is nothing to play there.
 * @param {Host} host
 */
export function toBackground(host) {
  if (host.platform !== 'android') return;
  const flushes = /CookieManager\.getInstance\(\)\.flush\(\)/.test(
    blockAfter(source(WEBVIEW_ANDROID.view), 'public void onHostPause()'),
  );
  if (!flushes) return;
  for (const view of findAll(host.tree(), (n) => n.name === 'RNCWebView')) {
    host.calls.push({ module: 'CookieManager', method: 'flush', args: [view.tag], at: host.now(), seq: -1 });
  }
}

/** How long iOS takes the keyboard in or out (UIKeyboardAnimationDurationUserInfoKey on current iPhones). */
export const KEYBOARD_MS = 250;

/**
 * Whether the bundle listens to the keyboard: iOS sends keyboard events only then (RCTEventEmitter
 * sendEventWithName with no listeners drops them; Keyboard.js adds them through KeyboardObserver.addListener).
 * @param {Host} host
 */
function keyboardListeners(host) {
  let count = 0;
  for (const c of host.calls) {
    if (c.module !== 'KeyboardObserver') continue;
    if (c.method === 'addListener') count++;
    if (c.method === 'removeListeners') count -= Number(c.args[0] ?? 0);
  }
  return count;
}

/**
 * The software keyboard comes up with its top `height` points above the screen's bottom edge, and the phone tells
 * the bundle what its sources say. Neither platform resizes the window or changes the safe area for it: Android
 * edge to edge keeps the decor view full size and leaves the IME out of the safe area (SafeAreaUtils.kt reads status
 * bars, cutout, navigation bars and caption bar only); iOS keeps the view controller's safe area. Android's root view
 * then sends keyboardDidShow once, with the keyboard's height less the navigation bar under it and the visible
 * frame's bottom as screenY (ReactRootView.checkForKeyboardEvents, createKeyboardEventPayload); iOS sends
 * keyboardWillChangeFrame and keyboardWillShow, animates for 250 ms, then keyboardDidChangeFrame and
 * keyboardDidShow, each with the start and end frames in window coordinates (RCTKeyboardObserver.mm,
 * RCTParseKeyboardNotification).
 * @param {Host} host @param {number} height
 */
export async function showKeyboard(host, height) {
  const { width, height: screen } = windowSize(host.phone);
  if (host.platform === 'android') {
    const bar = host.windowInsets().bottom;
    await host.emit('keyboardDidShow', {
      endCoordinates: { height: height - bar, screenX: 0, width, screenY: screen - height },
      easing: 'keyboard',
      duration: 0,
    });
    return;
  }
  await iosKeyboard(
    host,
    'Show',
    { screenX: 0, screenY: screen, width, height },
    {
      screenX: 0,
      screenY: screen - height,
      width,
      height,
    },
  );
}

/**
 * The keyboard that `showKeyboard` brought up goes down again: Android sends keyboardDidHide with the visible
 * frame's bottom plus the navigation bar as screenY and no height; iOS the will/did pairs of the way down.
 * @param {Host} host @param {number} height
 */
export async function hideKeyboard(host, height) {
  const { width, height: screen } = windowSize(host.phone);
  if (host.platform === 'android') {
    await host.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, width, screenY: screen },
      easing: 'keyboard',
      duration: 0,
    });
    return;
  }
  await iosKeyboard(
    host,
    'Hide',
    { screenX: 0, screenY: screen - height, width, height },
    {
      screenX: 0,
      screenY: screen,
      width,
      height,
    },
  );
}

/**
 * What the page's engine makes of the keyboard `showKeyboard` brought up `height` above the screen's bottom, with
 * the web view's frame at `box`: the inset it reports to the page and where a focused field that sat at the view's
 * bottom edge ends, against the keyboard's top (keyboardEngine.cjs), in the host's units. The window is the screen on
 * both platforms. Chromium reckons in whole device pixels (View.getLocationInWindow, getHeight, the ime() inset),
 * WebKit in points.
 * @param {Host} host @param {import('./keyboardEngine.cjs').Engine} engine
 * @param {import('./layout.mjs').Box} box @param {number} height
 */
export function pageUnderKeyboard(host, engine, box, height) {
  const scale = host.platform === 'android' ? host.phone.scale : 1;
  const units = (/** @type {number} */ n) => Math.round(n * scale);
  const { height: windowHeight } = windowSize(host.phone);
  const geometry = {
    viewBottom: units(box.y + box.height),
    windowHeight: units(windowHeight),
    imeBottom: units(height),
  };
  return {
    viewBottom: geometry.viewBottom / scale,
    keyboardTop: (geometry.windowHeight - geometry.imeBottom) / scale,
    fieldBottom: focusedFieldBottom(engine, geometry) / scale,
    pageInset: pageKeyboardInset(engine, geometry) / scale,
  };
}

/**
 * @param {Host} host @param {'Show' | 'Hide'} way
 * @param {Record<string, number>} startCoordinates @param {Record<string, number>} endCoordinates
 */
async function iosKeyboard(host, way, startCoordinates, endCoordinates) {
  if (keyboardListeners(host) <= 0) {
    await host.advance(KEYBOARD_MS);
    return;
  }
  const body = {
    startCoordinates,
    endCoordinates,
    duration: KEYBOARD_MS,
    easing: 'keyboard',
    isEventFromThisApp: true,
  };
  await host.emit('keyboardWillChangeFrame', body);
  await host.emit(`keyboardWill${way}`, body);
  await host.advance(KEYBOARD_MS);
  await host.emit('keyboardDidChangeFrame', body);
  await host.emit(`keyboardDid${way}`, body);
}
