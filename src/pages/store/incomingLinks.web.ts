import type { LinkArrival } from './linkInbox';

/** The preview's first page comes from its own address (startPath.web.ts); nothing hands it a link. */
export function listenForLinks(_hear: (url: string, arrival: LinkArrival) => void): () => void {
  return () => undefined;
}
