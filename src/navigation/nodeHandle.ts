import { findNodeHandle, type HostInstance } from 'react-native';

/** The native view tag behind a view, for APIs that point at a view, such as the share popover. */
export function nodeHandleOf(view: HostInstance): number | undefined {
  return findNodeHandle(view) ?? undefined;
}
