import type { ComponentType } from 'react';

/** The shell's module (navigation, the pages, the web view), from its own chunk, which the page downloads only now. */
export async function loadShell(): Promise<ComponentType> {
  return (await import('../shell/myApp')).MyApp;
}
