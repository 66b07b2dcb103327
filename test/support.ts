/** One mounted mock web view: the props it was last given and the methods a ref sees. */
export interface MockWebView {
  props: Record<string, any>;
  renders: number;
  unmounted?: boolean;
  goBack: jest.Mock;
  reload: jest.Mock;
  injectJavaScript: jest.Mock;
}

/** Every web view mounted in the current test, oldest first. */
export const webViews: MockWebView[] = [];

/** console.error lines of the current test; any left at its end fail it. */
export const consoleErrors: string[] = [];

/** Takes the console errors logged so far, for a test that expects one. */
export function takeConsoleErrors(): string[] {
  return consoleErrors.splice(0);
}

/** The newest mounted web view; fails when there is none. */
export function latestWebView(): MockWebView {
  const view = webViews.filter((v) => !v.unmounted).at(-1);
  if (!view) throw new Error('no web view is mounted');
  return view;
}

/** The back key's mock, with a press that plays the system back action. */
export function backHandler(): { __press(): void; exitApp: jest.Mock } {
  return require('react-native/Libraries/Utilities/BackHandler').default;
}

/** The mocked file system: every folder and file that exists, and downloads set to fail. */
export const fileSystem = { entries: new Set<string>(), failDownloads: new Map<string, string>() };
