// @ts-check
import { EventPriority, PHONE } from './host.mjs';
import { findAll, findOne, innermost } from './tree.mjs';

/**
 * @typedef {ReturnType<typeof import('./host.mjs').createHost>} Host
 * @typedef {import('./host.mjs').HostNode} HostNode
 */

/**
 * What a laid-out RNCSafeAreaProvider reports: the phone's insets and its frame, the whole window
 * (react-native-safe-area-context InsetsChangeEvent.kt, RNCSafeAreaProviderComponentView.mm).
 * @param {Host} host
 */
export async function sendSafeAreaInsets(host) {
  const provider = findOne(host.tree(), (n) => n.name === 'RNCSafeAreaProvider', 'safe-area provider');
  const { insets } = PHONE;
  await host.dispatchEvent(provider, 'topInsetsChange', {
    insets,
    verticalCornerAdaptedInsets: insets,
    horizontalCornerAdaptedInsets: insets,
    frame: { x: 0, y: 0, width: PHONE.width, height: PHONE.height },
  });
}

/**
 * A finger down and up on a view, as the touch event emitter sends them to the innermost view under it:
 * each touch has locationX/Y, pageX/Y, screenX/Y, identifier, target, timestamp and force (BaseTouch.cpp), and the
 * event carries touches, changedTouches and targetTouches, with the finished touch gone from `touches` on the end
 * (TouchEventEmitter.cpp; TouchesHelper.kt on Android).
 * @param {Host} host @param {HostNode} view
 */
export async function tap(host, view) {
  const target = innermost(view);
  const touch = () => ({
    locationX: 4,
    locationY: 4,
    pageX: 4,
    pageY: 4,
    screenX: 4,
    screenY: 4,
    identifier: 0,
    target: target.tag,
    timestamp: host.now(),
    force: 0,
  });
  const start = touch();
  await host.dispatchEvent(
    target,
    'topTouchStart',
    { ...start, touches: [start], changedTouches: [start], targetTouches: [start] },
    EventPriority.Discrete,
  );
  await host.advance(50);
  const end = touch();
  await host.dispatchEvent(
    target,
    'topTouchEnd',
    { ...end, touches: [], changedTouches: [end], targetTouches: [] },
    EventPriority.Discrete,
  );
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

  const view = () => findOne(host.tree(), (n) => n.name === 'RNCWebView', 'web view');
  /** The fields every web view event has (RNCWebViewClient.createWebViewEvent, RNCWebViewImpl baseEvent). */
  const base = (/** @type {string} */ url, /** @type {boolean} */ loading) => ({
    url,
    loading,
    title: loading ? '' : url,
    canGoBack: history.length > 1,
    canGoForward: false,
  });

  /**
   * Asks the bundle whether the view may load `url` and returns its answer: Android calls the messaging module
   * from shouldOverrideUrlLoading (RNCWebView.dispatchDirectShouldStartLoadWithRequest), iOS sends the view's
   * onShouldStartLoadWithRequest event from decidePolicyForNavigationAction; both hear back through
   * RNCWebViewModule.shouldStartLoadWithLockIdentifier.
   * @param {string} url @param {'click' | 'other'} navigationType
   * @returns {Promise<boolean | undefined>}
   */
  async function ask(url, navigationType) {
    const lockIdentifier = nextLock++;
    const node = view();
    const before = host.calls.length;
    if (android) {
      const nativeEvent = { ...base(url, false), lockIdentifier, target: node.tag };
      await host.callFunction('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
        { nativeEvent, messagingModuleName: node.props.messagingModuleName },
      ]);
    } else {
      await host.dispatchEvent(node, 'topShouldStartLoadWithRequest', {
        ...base(url, false),
        lockIdentifier,
        navigationType,
        isTopFrame: true,
        mainDocumentURL: url,
      });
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
    const started = android ? base(url, true) : { ...base(url, true), navigationType, lockIdentifier: 0 };
    await host.dispatchEvent(view(), 'topLoadingStart', started);
  }

  return {
    ask,
    start,
    /** The page has loaded: onPageFinished on Android, didFinishNavigation on iOS. */
    async finish() {
      const url = history.at(-1);
      if (url === undefined) throw new Error('the web view has no page loading');
      await host.dispatchEvent(view(), 'topLoadingFinish', { ...base(url, false), lockIdentifier: 0 });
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
