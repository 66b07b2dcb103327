/**
 * How far the web view's area must end above the bottom safe-area inset while the keyboard shows,
 * where the platform does not move the page itself: keyboardInset.android.ts, .ios.ts or .web.ts.
 */
export declare function useKeyboardInset(): number;
