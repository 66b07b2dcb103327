/*
 * Renders the store page from cold and checks that its console output is one navigation line, with
 * nothing left once that is taken.
 */
import { renderStorePage } from '../../../test/renderApp';
import { consoleLines, takeConsoleLines } from '../../../test/support';
import { storeSiteUrl } from '../../config/config';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

it('writes one line on a cold start, for the store page it loads, and no warning', async () => {
  await renderStorePage();
  expect(takeConsoleLines('log')).toEqual([`allowing navigation to ${storeSiteUrl}`]);
  expect(consoleLines).toEqual([]);
});
