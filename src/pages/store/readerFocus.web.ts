import type { HostInstance } from 'react-native';

/** The browser's focus stands in for a screen reader's: a focused element is where it reads. */
export function moveReaderFocus(view: HostInstance | null | undefined): void {
  (view as unknown as { focus?: () => void } | null | undefined)?.focus?.();
}
