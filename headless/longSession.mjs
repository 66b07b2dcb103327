// @ts-check
import assert from 'node:assert/strict';

import { BACK_LABEL, button, callsOf, MENU_LABEL, menuItems, toPortalPage, toStorePage } from './app.mjs';
import { tap } from './nativeViews.mjs';
import { walk } from './tree.mjs';

/**
 * What a long session does, shared by its check (session.test.mjs) and the bench's longest task.
 * @typedef {import('./app.mjs').Host} Host
 * @typedef {ReturnType<typeof import('./nativeViews.mjs').nativeWebView>} WebView
 * @typedef {{ name: string, setUp?: (host: Host, web: WebView) => Promise<void>,
 *   once: (host: Host, web: WebView, i: number) => Promise<void> }} Action
 */

/** The rounds of each action in a long session. */
export const ROUNDS = 200;

/** The pages a long session runs on, and how the app reaches each. */
export const PAGES = [
  { name: 'the store page', open: toStorePage },
  { name: '"/homeWeb"', open: toPortalPage },
];

/** @param {Host} host */
const webViewsWithSource = (host) =>
  [...walk(host.tree())].filter((n) => n.name === 'RNCWebView' && n.props.newSource != null);

/**
 * What a shopper does over and over, one of each per round: follow a link on the page, step back with the bar's
 * button (after as many links followed), choose a destination from the menu, or have the page try to go where it
 * may not.
 * @param {() => string} store the store's origin, once the build is known @returns {Action[]}
 */
export function sessionActions(store) {
  return [
    {
      name: `${ROUNDS} link loads`,
      async once(_host, web, i) {
        await web.follow(`${store()}/photo/${i}`);
        await web.finish();
      },
    },
    {
      name: `${ROUNDS} back steps`,
      async setUp(_host, web) {
        for (let i = 0; i < ROUNDS; i++) {
          await web.follow(`${store()}/photo/${i}`);
          await web.finish();
        }
      },
      async once(host, web) {
        const before = callsOf(host, 'command:RNCWebView', 'goBack').length;
        await tap(host, button(host, BACK_LABEL));
        assert.equal(callsOf(host, 'command:RNCWebView', 'goBack').length, before + 1, 'the view is told to step back');
        await web.goBack();
        await web.finish();
      },
    },
    {
      name: `${ROUNDS} menu choices`,
      async once(host, web, i) {
        await tap(host, button(host, MENU_LABEL));
        await host.advance(100);
        const entry = menuItems(host)[i % 8];
        assert.ok(entry, `menu entry ${(i % 8) + 1}`);
        await tap(host, entry);
        await host.advance(100);
        const [view] = webViewsWithSource(host);
        await web.open(String(/** @type {{ uri: string }} */ (view?.props.newSource).uri));
        await web.finish();
      },
    },
    {
      name: `${ROUNDS} refused attempts`,
      async once(_host, web, i) {
        const url = i % 2 === 0 ? 'javascript:alert(1)' : 'file:///data/secret';
        assert.equal(await web.ask(url, 'click'), false, `${url} is refused`);
      },
    },
  ];
}
