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

/** One line written with console.log, info, debug or warn. */
export interface ConsoleLine {
  level: 'log' | 'info' | 'debug' | 'warn';
  text: string;
}

/** The current test's log lines and warnings, recorded instead of printed; warnings left at its end are printed. */
export const consoleLines: ConsoleLine[] = [];

/** Takes the lines logged so far at one level, as formatted text, for a test that expects them. */
export function takeConsoleLines(level: ConsoleLine['level'] = 'log'): string[] {
  const taken: string[] = [];
  for (let i = 0; i < consoleLines.length;) {
    const line = consoleLines[i]!;
    if (line.level === level) {
      taken.push(line.text);
      consoleLines.splice(i, 1);
    } else i++;
  }
  return taken;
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
