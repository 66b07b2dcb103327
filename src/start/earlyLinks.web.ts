/** The preview hears no links from a system, so there is nothing to keep. */
export function keepEarlyLinks(): void {}

export function takeEarlyLinks(): { links: string[]; release(): void } {
  return { links: [], release: () => undefined };
}
