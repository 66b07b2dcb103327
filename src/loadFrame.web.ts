import type { ComponentType } from 'react';

/** The frame's module (navigation, the pages, the web view), from its own chunk, which the page downloads only now. */
export async function loadFrame(): Promise<ComponentType> {
  return (await import('./main')).MyApp;
}
