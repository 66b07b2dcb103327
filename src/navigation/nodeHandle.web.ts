import type { HostInstance } from 'react-native';

/** The web has no native view tags; the browser's share function needs none. */
export function nodeHandleOf(_view: HostInstance): number | undefined {
  return undefined;
}
