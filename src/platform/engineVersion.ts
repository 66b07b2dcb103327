/** What the app knows of the web view's engine: nothing yet, or the Chromium milestone its user agent names. */
export type EngineVersion = { kind: 'unknown' } | { kind: 'chromium'; major: number };

/**
 * The first Android WebView milestone that shrinks its own visual viewport for the keyboard: since M139
 * the ime() inset resizes it (Chromium's android_webview/docs/insets.md; Android's "Understand window
 * insets in WebView").
 */
export const IME_RESIZE_MILESTONE = 139;

/** Whether the engine fits the page to the keyboard itself; an engine not known yet is taken as an older one. */
export function resizesForKeyboard(version: EngineVersion): boolean {
  return version.kind === 'chromium' && version.major >= IME_RESIZE_MILESTONE;
}

/**
 * The Chromium milestone a WebView's user agent names ("… Version/4.0 Chrome/139.0.0.0 Mobile …"), or
 * undefined when it names none: the reduced user agent still carries the real major version.
 */
export function chromiumMajor(userAgent: string): number | undefined {
  const match = /(?:^|[\s(])Chrome\/(\d{1,4})\./.exec(userAgent);
  return match ? Number(match[1]) : undefined;
}

/** The scheme of the address the engine probe opens; no app or site answers to it. */
export const reportScheme = 'zartakphoto-engine';

/**
 * A script for the page that reports the engine's user agent without a JavaScript channel: it opens
 * a pop-up to `reportScheme`, which reaches the app as onOpenWindow's targetUrl and loads nothing.
 */
export const probeScript = `(function(){try{window.open('${reportScheme}:'+encodeURIComponent(navigator.userAgent));}catch(e){}})();true;`;

// The user agent a report carries, or undefined when the address is not a report.
function schemeless(url: string): string | undefined {
  const prefix = `${reportScheme}:`;
  if (!url.startsWith(prefix)) return undefined;
  try {
    return decodeURIComponent(url.slice(prefix.length));
  } catch {
    return '';
  }
}

/**
 * The engine's own report of its user agent, a pop-up the app's probe opens (`reportScheme`), or
 * undefined for any other address. A page could open the same address while the probe is out, so
 * the most it can do is claim an engine it does not run on, which changes only the keyboard's room.
 */
export function readEngineReport(url: string): EngineVersion | undefined {
  const agent = schemeless(url);
  if (agent === undefined) return undefined;
  const major = chromiumMajor(agent);
  return major === undefined ? { kind: 'unknown' } : { kind: 'chromium', major };
}

let version: EngineVersion = { kind: 'unknown' };
type Probe = 'none' | 'asked' | 'answered';
let probe: Probe = 'none';
const listeners = new Set<() => void>();

/** The web view's engine as reported this run: only an answer to the app's own probe counts, and only the first. */
export const engineVersion = {
  get: (): EngineVersion => version,
  /** Whether a probe should go out now: once a run, until it has been answered. */
  startProbe(): boolean {
    if (probe !== 'none') return false;
    probe = 'asked';
    return true;
  },
  /** Takes the answer to the probe; a report nobody asked for, or a second one, changes nothing. */
  report(next: EngineVersion): void {
    if (probe !== 'asked') return;
    probe = 'answered';
    version = next;
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Forgets the engine, as a new run starts knowing nothing of it. */
  reset(): void {
    probe = 'none';
    version = { kind: 'unknown' };
  },
};
