/** Nothing on the web: the browser fits the page's visual viewport to the keyboard itself. */
export function useKeyboardInset(): number {
  return 0;
}
