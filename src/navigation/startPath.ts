/** The address path the app was opened at; a phone app always starts cold, with none. */
export function startPath(): string | undefined {
  return undefined;
}
