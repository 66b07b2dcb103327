import { Linking } from 'react-native';

import { takeEarlyLinks } from '../../navigation/earlyLinks';
import type { LinkArrival } from './linkInbox';

/**
 * Hears the links the system hands one mount of the app: the one its activity was started with, asked for anew by
 * every mount (a re-created or new activity has an intent of its own: IntentModule.kt getInitialURL reads the current
 * activity's), and each one while it runs, those the first module kept before this mount listened included. Gives
 * back the way to stop.
 */
export function listenForLinks(hear: (url: string, arrival: LinkArrival) => void): () => void {
  let listening = true;
  const sub = Linking.addEventListener('url', (event: { url?: unknown }) => {
    if (typeof event?.url === 'string') hear(event.url, 'event');
  });
  const early = takeEarlyLinks();
  for (const url of early.links) hear(url, 'event');
  Linking.getInitialURL().then(
    (url) => {
      if (listening && url) hear(url, 'launch');
    },
    () => undefined,
  );
  return () => {
    listening = false;
    sub.remove();
    early.release();
  };
}
