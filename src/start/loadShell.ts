import type { ComponentType } from 'react';

/**
 * The shell's module (navigation, the pages, the web view), run only now: a phone has it in its one bundle, and
 * requiring it inside this call defers its work until the first picture is on screen.
 */
export async function loadShell(): Promise<ComponentType> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require here, unlike an import, runs late
  const { MyApp } = require('../shell/myApp') as typeof import('../shell/myApp');
  return MyApp;
}
