/** The address path the web preview was opened at. */
export function startPath(): string | undefined {
  return window.location.pathname;
}
