import { storeSiteUrl } from '../src/config/config';
import { renderStorePage } from './renderApp';
import { consoleLines, takeConsoleLines } from './support';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

it('writes one line on a cold start, for the store page it loads, and no warning', async () => {
  await renderStorePage();
  expect(takeConsoleLines('log')).toEqual([`allowing navigation to ${storeSiteUrl}`]);
  expect(consoleLines).toEqual([]);
});
