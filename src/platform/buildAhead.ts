/**
 * Builds a page behind the one showing, so that opening it later only shows it. Not on a phone: a stack page built
 * ahead there opens with the native-driven slide starting late and stepping back (its card's animated props were
 * committed before the driver took them), so each page is built when it opens.
 */
export function buildAhead(_name: string): void {}
