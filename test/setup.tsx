import { format } from 'node:util';

// Only the native boundary is mocked here: the web view, the share sheet, the back key, links and accessibility
// settings, a modal's show event, files and the photo library.

// React Native's InitializeCore names the runtime on a phone (Libraries/Core/setUpNavigator.js); libraries that tell
// it from a server by that name (use-latest-callback, which the stack navigator's cards use) then keep their latest
// callbacks with layout effects, as on a phone, not passive ones.
(globalThis.navigator as { product?: string }).product = 'ReactNative';

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const { webViews } = require('./support');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    const handle = React.useRef(null);
    if (handle.current === null) {
      handle.current = {
        goBack: jest.fn(),
        goForward: jest.fn(),
        reload: jest.fn(),
        stopLoading: jest.fn(),
        injectJavaScript: jest.fn(),
        postMessage: jest.fn(),
        requestFocus: jest.fn(),
        clearCache: jest.fn(),
        clearHistory: jest.fn(),
        clearFormData: jest.fn(),
        props,
      };
      webViews.push(handle.current);
    }
    handle.current.props = props;
    handle.current.renders = (handle.current.renders ?? 0) + 1;
    React.useImperativeHandle(ref, () => handle.current);
    React.useEffect(
      () => () => {
        handle.current.unmounted = true;
      },
      [],
    );
    return React.createElement(View, { testID: 'web-view' });
  });
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const BackHandler = {
    exitApp: jest.fn(),
    addEventListener: jest.fn((_name: string, handler: () => boolean) => {
      handlers.push(handler);
      return {
        remove: () => {
          const i = handlers.indexOf(handler);
          if (i >= 0) handlers.splice(i, 1);
        },
      };
    }),
    /** Plays the system back action: newest handler first, the default when none takes it. */
    __press() {
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]?.()) return;
      BackHandler.exitApp();
    },
  };
  return { __esModule: true, default: BackHandler };
});

// React Native's Alert reaches the system through these two modules. Android's DialogModule.showAlert calls back
// ("buttonClicked", which) from AlertFragmentListener.onClick and ("dismissed") from onDismiss unless a click came
// first; iOS's RCTAlertManager alertWithArgs calls back with the pressed button's key from its UIAlertAction handler.
// An answer is the shopper's input, so what it sets off is flushed as with any event a test fires.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => {
  const { dialogs } = require('./support');
  const { act } = require('react');
  const which = { buttonNeutral: -3, buttonNegative: -2, buttonPositive: -1 } as const;
  const constants = { buttonClicked: 'buttonClicked', dismissed: 'dismissed', ...which };
  return {
    __esModule: true,
    default: {
      getConstants: () => constants,
      showAlert(config: Record<string, unknown>, _onError: unknown, onAction: (action: string, key?: number) => void) {
        const buttons = (Object.keys(which) as (keyof typeof which)[]).filter((k) => typeof config[k] === 'string');
        const dialog = {
          title: config.title,
          message: config.message,
          buttons: buttons.map((k) => config[k]),
          answered: false,
          press(text: string) {
            const key = buttons.find((k) => config[k] === text);
            if (key === undefined || dialog.answered) throw new Error(`no button ${text} to press`);
            dialog.answered = true;
            act(() => onAction('buttonClicked', which[key]));
          },
          dismiss() {
            if (config.cancelable !== true || dialog.answered) throw new Error('this dialog cannot be dismissed');
            dialog.answered = true;
            act(() => onAction('dismissed'));
          },
        };
        dialogs.push(dialog);
      },
    },
  };
});

jest.mock('react-native/Libraries/Alert/NativeAlertManager', () => {
  const { dialogs } = require('./support');
  const { act } = require('react');
  return {
    __esModule: true,
    default: {
      alertWithArgs(
        args: { title: string; message?: string; buttons: Record<string, string>[] },
        callback: (key: string) => void,
      ) {
        const buttons = args.buttons.map((b) => Object.entries(b)[0]!);
        const dialog = {
          title: args.title,
          message: args.message ?? '',
          buttons: buttons.map(([, text]) => text),
          answered: false,
          press(text: string) {
            const button = buttons.find(([, t]) => t === text);
            if (button === undefined || dialog.answered) throw new Error(`no button ${text} to press`);
            dialog.answered = true;
            act(() => callback(button[0]));
          },
          dismiss() {
            throw new Error('an iOS alert has no way out but its buttons');
          },
        };
        dialogs.push(dialog);
      },
    },
  };
});

// expo-file-system as its sources behave (the shared table in headless/expoFiles.cjs): a file's URI is the folder's
// and its name as Paths.join escapes it (src/pathUtilities); File.downloadFileAsync (src/File.ts) resolves to a new
// File at the address the native side writes, after FileSystemDownload.kt / FileSystemDownload.swift refused a
// non-2xx answer or a destination that exists; preview is FileSystemModule.kt's, Android's ACTION_VIEW of the file.
jest.mock('expo-file-system', () => {
  const { Platform } = require('react-native');
  const { downloadStatusError, fileUriName, androidMimeType } = require('../headless/expoFiles.cjs');
  const { fileSystem } = require('./support');
  const join = ([first, ...rest]: unknown[]) =>
    [
      (typeof first === 'string' ? first : (first as { uri: string }).uri).replace(/\/$/, ''),
      ...rest.map((p) => fileUriName(String(p))),
    ].join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create() {
      fileSystem.entries.add(this.uri);
    }
    get exists() {
      return fileSystem.entries.has(this.uri);
    }
    delete() {
      for (const entry of [...fileSystem.entries]) if (entry.startsWith(this.uri)) fileSystem.entries.delete(entry);
    }
  }
  class File extends Directory {
    get type() {
      return Platform.OS === 'android' ? androidMimeType(this.uri) : null;
    }
    static downloadFileAsync = jest.fn(async (url: string, destination: File, _options?: unknown) => {
      const status = fileSystem.statuses.get(url) ?? 200;
      if (status < 200 || status > 299) throw new Error(downloadStatusError(Platform.OS, status));
      if (destination.exists) throw new Error('Destination already exists');
      fileSystem.entries.add(destination.uri);
      return new File(destination.uri);
    });
    async preview(options: { mimeType?: string } = {}) {
      if (Platform.OS !== 'android') throw new Error('not modelled: the app previews files on Android alone');
      if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
      const mimeType = options.mimeType ?? this.type;
      if (mimeType === null || !fileSystem.viewers.has(mimeType.split('/')[0] ?? '')) {
        throw new Error(`No app can preview the file of type ${mimeType}`);
      }
      fileSystem.previews.push({ uri: this.uri, mimeType });
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache') } };
});

// expo-media-library's class-based API: Asset.create as each platform's sources decide it (headless/expoFiles.cjs
// addToLibrary), and iOS's permission request, PHPhotoLibrary.requestAuthorization(for: .addOnly) (Requesters.swift)
// answered as `mediaLibrary.answer` says. Android's request is never made by the app, so it is not played.
jest.mock('expo-media-library', () => {
  const { Platform } = require('react-native');
  const { addToLibrary } = require('../headless/expoFiles.cjs');
  const { androidApi, fileSystem, mediaLibrary } = require('./support');
  class Asset {
    id: string;
    constructor(id: string) {
      this.id = id;
    }
    static async create(uri: string) {
      const added = addToLibrary({
        platform: Platform.OS,
        api: androidApi.level,
        uri,
        exists: fileSystem.entries.has(uri),
        writeGranted: false,
        addGranted: mediaLibrary.addOnly === 'granted',
      });
      if (!added.ok) throw new Error(added.error);
      mediaLibrary.assets.push(added.entry);
      return new Asset(
        Platform.OS === 'android'
          ? `content://media/external/images/media/${mediaLibrary.assets.length}`
          : `ph://${mediaLibrary.assets.length}/L0/001`,
      );
    }
  }
  async function requestPermissionsAsync(writeOnly = false) {
    if (Platform.OS !== 'ios' || !writeOnly) throw new Error('not modelled: the app asks iOS for add-only alone');
    if (mediaLibrary.addOnly === 'undetermined') {
      mediaLibrary.prompts.push('addOnly');
      mediaLibrary.addOnly = mediaLibrary.answer === 'allow' ? 'granted' : 'denied';
    }
    const granted = mediaLibrary.addOnly === 'granted';
    return { status: mediaLibrary.addOnly, granted, canAskAgain: false, expires: 'never' };
  }
  return { Asset, requestPermissionsAsync };
});

// A phone's safe area, never the library mock's zero insets: `safeArea` in ./support says which.
jest.mock('react-native-safe-area-context', () => {
  const React = require('react');
  const mock = require('react-native-safe-area-context/jest/mock').default;
  const { safeArea } = require('./support');
  // Initial metrics are only a first answer: the native provider reports the phone's own once it is laid out.
  function SafeAreaProvider(props: { children?: unknown; initialMetrics?: unknown }) {
    const metrics = React.useSyncExternalStore(safeArea.subscribe, safeArea.get);
    return React.createElement(mock.SafeAreaProvider, { ...props, initialMetrics: metrics });
  }
  return { ...mock, initialWindowMetrics: safeArea.get(), SafeAreaProvider };
});

// The Android API level the phone runs (Build.VERSION.SDK_INT, which PlatformConstants hands over as Version):
// `androidApi` in ./support says which; none, as the preset's own mock has none, unless a test names one.
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsAndroid').default;
  const { androidApi } = require('./support');
  const getConstants = () =>
    Object.defineProperty({ ...actual.getConstants() }, 'Version', { enumerable: true, get: () => androidApi.level });
  return { __esModule: true, default: { ...actual, getConstants } };
});

// React Native's own Modal mock renders its children and never sends onShow; a phone sends it once the modal is up:
// Android's dialog OnShowListener (ReactModalHostView.kt), iOS's presentViewController completion
// (RCTModalHostViewComponentView.mm). Sent after the commit that shows it, as both do after mounting.
jest.mock('react-native/Libraries/Modal/Modal', () => {
  const React = require('react');
  const Actual = jest.requireActual('@react-native/jest-preset/jest/mocks/Modal').default;
  function Modal(props: { visible?: boolean; onShow?: () => void }) {
    const shown = props.visible !== false;
    const onShow = React.useRef(props.onShow);
    onShow.current = props.onShow;
    React.useEffect(() => {
      if (shown) onShow.current?.();
    }, [shown]);
    return React.createElement(Actual, props);
  }
  return { __esModule: true, default: Modal };
});

const { consoleErrors: errors } = require('./support') as typeof import('./support');

// Links and the reduce-motion setting as the native modules hand them over. getInitialURL resolves the launch
// intent's data or null (IntentModule.kt getInitialURL; RCTLinkingManager.mm getInitialURL, the user activity's
// webpageURL for a universal link); a link while running is a "url" event of { url } (DeviceEventManagerModule.kt
// emitNewIntentReceived; RCTLinkingManager.mm handleOpenURLNotification). isReduceMotionEnabled answers the
// setting and a change sends its new value (AccessibilityInfoModule.kt "reduceMotionDidChange";
// RCTAccessibilityManager.mm "reduceMotionChanged").
beforeEach(() => {
  const { system } = require('./support') as typeof import('./support');
  system.reset();
  const { AccessibilityInfo, Linking } = require('react-native');
  const listen = <T,>(set: Set<T>, listener: T) => {
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  };
  jest.mocked(Linking.getInitialURL).mockImplementation(() => Promise.resolve(system.initialUrl));
  jest
    .mocked(Linking.addEventListener)
    .mockImplementation((name: string, listener: (e: { url: string }) => void) =>
      name === 'url' ? listen(system.urlListeners, listener) : { remove() {} },
    );
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockImplementation(() => Promise.resolve(system.reduceMotion));
  jest
    .mocked(AccessibilityInfo.addEventListener)
    .mockImplementation((name: string, listener: (on: boolean) => void) =>
      name === 'reduceMotionChanged' ? listen(system.reduceMotionListeners, listener) : { remove() {} },
    );
});
let errorSpy: jest.SpyInstance;

beforeEach(() => {
  require('./support').safeArea.reset();
  require('./support').androidApi.level = undefined;
  errors.length = 0;
  errorSpy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(format(...args));
  });
  const { Share } = require('react-native');
  jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});

afterEach(() => {
  errorSpy.mockRestore();
  require('./support').webViews.length = 0;
  require('./support').dialogs.length = 0;
  require('./support').fileSystem.reset();
  require('./support').mediaLibrary.reset();
  const unexpected = errors.splice(0);
  // A test that failed (a timeout too) leaves its app half-run, and what that logs only hides the real failure.
  const failed = (globalThis as { __testFailed?: boolean }).__testFailed === true;
  if (unexpected.length > 0 && !failed) throw new Error(`console.error was called:\n${unexpected.join('\n')}`);
});

// The app's log lines and warnings are recorded, not printed: a test that expects one asserts it
// (takeConsoleLines), so a green run stays short. A warning no test took is printed after its test.
const { consoleLines } = require('./support') as typeof import('./support');
const quietLevels = ['log', 'info', 'debug', 'warn'] as const;
const printed = Object.fromEntries(quietLevels.map((level) => [level, console[level]]));
// Libraries' own notices that say nothing about the app.
const libraryWarnings = [
  // The stack navigator still calls this deprecated API.
  'InteractionManager has been deprecated',
];

beforeEach(() => {
  consoleLines.length = 0;
  // Plain functions, not spies: a test's own jest.spyOn then starts from no calls.
  for (const level of quietLevels) {
    console[level] = (...args: unknown[]) => {
      const text = format(...args);
      if (level === 'warn' && libraryWarnings.some((start) => text.startsWith(start))) return;
      consoleLines.push({ level, text });
    };
  }
});

afterEach(() => {
  Object.assign(console, printed);
  for (const { text } of consoleLines.splice(0).filter((line) => line.level === 'warn')) {
    console.warn(`console.warn in "${expect.getState().currentTestName}", which no assertion took:\n${text}`);
  }
});
