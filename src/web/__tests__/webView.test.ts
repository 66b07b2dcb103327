/*
 * Checks three pieces of logic behind the web views without rendering anything. planLoad picks how
 * an address reaches the native view, IframeHistory works out from load and back events whether
 * the preview can go back, and wrapController stands between the page and a view's own controller.
 * Tables of cases drive all three.
 */
import { planLoad } from '../loadLife';
import { IframeHistory, TAB_HISTORY_ENTRIES } from '../siteWebView.web';
import { wrapController } from '../wrappedWebView';

describe('loading an address into the native view', () => {
  const a = 'https://store.example/g/index.html';
  const b = 'https://store.example/list/';
  // After the label come the target, the address showing, the source last given and the plan. A
  // target already showing is reloaded whatever the source. Otherwise a source equal to the target
  // can't be given again, since an unchanged prop changes nothing, so a script does the
  // navigation.
  it.each([
    ['the address showing', a, a, a, 'reload'],
    ['the address showing, given earlier by another load', a, a, b, 'reload'],
    ['a new address', b, a, a, 'source'],
    ['the address last given, after browsing away from it', a, b, a, 'script'],
    ['an address before the first page reported', a, undefined, b, 'source'],
  ] as const)('%s: %s', (_label, target, showing, source, plan) => {
    expect(planLoad(target, showing, source)).toBe(plan);
  });
});

describe('the web preview iframe history', () => {
  type Step = 'load' | 'back';
  // A back step ends in a load event too, so wentBack has to make the next loaded count as an
  // arrival, not a new page. In load, load, back, load the last one lands on the first page;
  // counted as new, it would wrongly allow another step back.
  const play = (steps: Step[]) => {
    const h = new IframeHistory();
    for (const s of steps) {
      if (s === 'load') h.loaded();
      else h.wentBack();
    }
    return h.canGoBack();
  };
  it.each<[string, Step[], boolean]>([
    ['the first page only', ['load'], false],
    ['a second page', ['load', 'load'], true],
    ['back to the first page', ['load', 'load', 'back', 'load'], false],
    ['a back step still loading', ['load', 'load', 'back'], false],
    ['two pages, one back', ['load', 'load', 'load', 'back', 'load'], true],
    ['more backs than pages', ['load', 'load', 'back', 'load', 'back', 'load'], false],
  ])('%s: can go back is %s', (_label, steps, expected) => {
    expect(play(steps)).toBe(expected);
  });

  // The tab keeps 50 entries, the app's own page first: the frame's first page and 49 after it.
  const loads = (n: number): Step[] => Array.from({ length: n }, () => 'load');
  const backs = (n: number): Step[] => Array.from({ length: n }, () => ['back', 'load'] as const).flat();
  // With 80 pages only the newest 50 entries are left, so 49 steps back reach the oldest one kept.
  // A plain count would stand at page 31 of 80 there and still answer true.
  it.each<[string, Step[], boolean]>([
    ['49 pages after the first, 48 back', [...loads(50), ...backs(48)], true],
    ['49 pages after the first, 49 back', [...loads(50), ...backs(49)], false],
    ['80 pages, 48 back', [...loads(80), ...backs(48)], true],
    ['80 pages, 49 back: the tab has dropped the older ones', [...loads(80), ...backs(49)], false],
    ['80 pages, 49 back, then one new page', [...loads(80), ...backs(49), 'load'], true],
  ])('%s: can go back is %s', (_label, steps, expected) => {
    // The 48 and 49 in the rows hold only for a limit of 50, so a changed limit fails here first.
    expect(TAB_HISTORY_ENTRIES).toBe(50);
    expect(play(steps)).toBe(expected);
  });
});

describe('the web view wrapper', () => {
  // Answers canGoBack from the list in turn, then false once it is empty.
  const inner = (answers: boolean[]) => ({
    loadUrl: jest.fn(),
    loadHtml: jest.fn(),
    canGoBack: jest.fn(() => Promise.resolve(answers.shift() ?? false)),
    goBack: jest.fn(),
  });

  it.each([
    ['still has history when it steps', [true], 1],
    ['lost its history since the page asked', [false], 0],
  ])('goes back only when the view %s', async (_label, answers, steps) => {
    const view = inner(answers);
    // The wrapper asks the view again at the moment of stepping, because an earlier answer may no
    // longer hold.
    await wrapController(view).goBack();
    expect(view.goBack).toHaveBeenCalledTimes(steps);
  });

  it.each([
    [{ kind: 'address', url: 'https://portal.example/help/' }, 'loadUrl', 'https://portal.example/help/'],
    [{ kind: 'html', html: '<p>سلام</p>' }, 'loadHtml', '<p>سلام</p>'],
  ] as const)('loads %j through %s', (content, method, arg) => {
    const view = inner([]);
    wrapController(view).loadContent(content);
    expect(view[method]).toHaveBeenCalledWith(arg);
  });
});
