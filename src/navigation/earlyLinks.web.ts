/** The preview hears no links from a system, so start-up keeps none and the first module stays without Linking. */
export function keepEarlyLinks(): void {}

/** No links kept: the preview's first page comes from its own address. */
export function takeEarlyLinks(): { links: string[]; release(): void } {
  return { links: [], release: () => undefined };
}
