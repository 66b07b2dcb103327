import { Linking } from 'react-native';

let initialTaken = false;

/**
 * The address the system started the app with (an App Link or universal link), once per run: none after the first
 * ask, so a store page made again later does not open it again. `reset` starts a new run.
 */
export const initialLink = {
  take(): Promise<string | null> {
    if (initialTaken) return Promise.resolve(null);
    initialTaken = true;
    return Linking.getInitialURL().then(
      (url) => url ?? null,
      () => null,
    );
  },
  reset(): void {
    initialTaken = false;
  },
};

/** Hears every link the system hands the running app; gives back the way to stop. */
export function onIncomingLink(listener: (url: string) => void): () => void {
  const sub = Linking.addEventListener('url', (event: { url?: unknown }) => {
    if (typeof event?.url === 'string') listener(event.url);
  });
  return () => sub.remove();
}
