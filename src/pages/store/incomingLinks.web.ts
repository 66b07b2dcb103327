/** The preview's first page comes from its own address (startPath.web.ts); nothing hands it a link. */
export const initialLink = {
  take: (): Promise<string | null> => Promise.resolve(null),
  reset: (): void => undefined,
};

/** The preview hears no links from a system. */
export function onIncomingLink(_listener: (url: string) => void): () => void {
  return () => undefined;
}
