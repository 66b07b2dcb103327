import { everyLeaveConsented } from '../../../test/support';
import {
  dialer,
  favourites,
  home,
  missingHost,
  pageLeftLoading,
  path,
  photo,
  type Platform,
  popup,
  sample,
  type ScenarioName,
  scenarios,
  type Step,
  traces,
  type Trigger,
} from '../../../test/webViewTraces';
import { appScheme, portalSiteUrl, storeSiteUrl } from '../../config/config';
import { isHostlessAbout } from '../../lib/url';
import { loadPort } from '../carryOut';
import { engine as androidEngine } from '../engine.android';
import { engine as iosEngine } from '../engine.ios';
import { isLoading, loadStep, runLoadEvent, sourceFor, startLife } from '../loadLife';
import { pagePolicy } from '../policy/pagePolicy';
import { refusalLog } from '../refusalLog';
import type {
  EngineTraits,
  LoadEvent,
  LoadLife,
  LoadPort,
  PageEvent,
  Question,
  ResourceError,
  ViewEffect,
} from '../webViewTypes';

const engines: Record<Platform, EngineTraits> = { android: androidEngine, ios: iosEngine };
const platforms: Platform[] = ['android', 'ios'];

/** The store page's policy, as the page hands it to its view; the tap rule is the page's, so every leave has its tap. */
const policy = pagePolicy({ appScheme, sites: [storeSiteUrl, portalSiteUrl], consent: everyLeaveConsented() });

/**
 * One view's load life, driven the way the native view drives it, with the store page's policy answering
 * its questions, and the loading bar as the view tells the page of it.
 */
class Rig {
  readonly life: { current: LoadLife } = { current: startLife(storeSiteUrl) };
  /** Every question put to the page, in order. */
  readonly asked: Question[] = [];
  /** Requests the policy allowed, each of which the page logs once. */
  readonly allowed: string[] = [];
  /** What reached the native view: sources, reloads, scripts, new views and back steps. */
  readonly orders: string[] = [];
  readonly reports: ResourceError[] = [];
  /** The loading bar as the view last told the page; in these replays no file fetch finishes. */
  told = false;

  constructor(readonly platform: Platform) {}

  // The views' own port, watched: a change to how the views decide or carry out reaches these tests.
  private readonly viewSide = loadPort(
    () => policy,
    refusalLog(),
    (effect: ViewEffect) => this.perform(effect),
  );

  private readonly port: LoadPort = {
    ...this.viewSide,
    decide: (question) => {
      this.asked.push(question);
      const carried = this.viewSide.decide(question);
      if (carried.allow) this.allowed.push(question.kind === 'popup' ? question.popup.url : question.request.url);
      return carried;
    },
  };

  private perform(effect: ViewEffect) {
    switch (effect.kind) {
      case 'loading':
        this.told = effect.on;
        return;
      case 'download':
        return;
      case 'report':
        this.reports.push(effect.error);
        return;
      case 'reload':
        this.orders.push('reload');
        return;
      case 'inject':
        this.orders.push(`inject ${effect.script}`);
        return;
      case 'source':
        this.orders.push('uri' in effect.source ? `source ${effect.source.uri}` : `html ${effect.source.html}`);
        return;
      case 'view':
        this.orders.push(`view ${effect.view.kind} ${effect.view.generation}`);
        return;
    }
  }

  get state(): LoadLife {
    return this.life.current;
  }

  /** The loading bar as the page draws it. */
  get bar(): boolean {
    return isLoading(this.state);
  }

  run(event: LoadEvent): boolean | undefined {
    const answer = runLoadEvent(engines[this.platform], this.life, event, this.port);
    // What the page was told follows the load life: a change of the bar is never left untold.
    if (this.told !== this.bar) {
      throw new Error(`after ${event.kind} the page was told ${this.told}, the load life says ${this.bar}`);
    }
    return answer;
  }

  pull(trigger: Trigger) {
    switch (trigger) {
      case 'render':
        this.run({ kind: 'open' });
        return;
      case 'none':
        return;
      case 'menu-favourites':
        this.run({ kind: 'app-load', url: favourites });
        return;
      case 'back-button':
        if (this.state.shown.canGoBack) this.orders.push('goBack');
        return;
    }
  }

  /** Plays library steps, checking each answer and each look at the bar. */
  replay(steps: readonly Step[]) {
    steps.forEach((step, i) => {
      if ('bar' in step) {
        if (this.bar !== step.bar) throw new Error(`step ${i}: the bar is ${this.bar}, the trace says ${step.bar}`);
        return;
      }
      // The load life never hears of touches; the page's tap rule does.
      if ('touch' in step) return;
      const answer = this.run(libraryEvent(step.fire, step.event));
      if ('answer' in step && answer !== step.answer) {
        throw new Error(`step ${i}: answered ${String(answer)} to ${String(step.event.url)}, not ${step.answer}`);
      }
    });
  }

  /** Plays the named scenarios in order; returns what the last one alone asked, allowed and ordered. */
  play(names: readonly ScenarioName[]) {
    let since = { asked: 0, allowed: 0, orders: 0 };
    for (const name of names) {
      since = { asked: this.asked.length, allowed: this.allowed.length, orders: this.orders.length };
      this.pull(scenarios[name].trigger);
      this.replay(traces[this.platform][name].steps);
    }
    return {
      asked: this.asked.slice(since.asked),
      allowed: this.allowed.slice(since.allowed),
      orders: this.orders.slice(since.orders),
    };
  }
}

/** The event the native view makes of a library callback. */
function libraryEvent(fire: Extract<Step, { fire: string }>['fire'], e: Record<string, unknown>): LoadEvent {
  const page = { url: e.url, canGoBack: e.canGoBack, loading: e.loading } as PageEvent;
  switch (fire) {
    case 'onShouldStartLoadWithRequest':
      return { kind: 'request', request: { url: page.url, isTopFrame: (e.isTopFrame as boolean | undefined) ?? true } };
    case 'onLoadStart':
      return { kind: 'load-start', ...page };
    case 'onNavigationStateChange':
      return { kind: 'history', ...page };
    case 'onLoad':
      return { kind: 'loaded' };
    case 'onLoadEnd':
      return { kind: 'load-end', failed: 'description' in e, ...page };
    case 'onError':
      return { kind: 'error', url: page.url, description: String(e.description) };
    case 'onLoadSubResourceError':
      return { kind: 'sub-resource-error', url: page.url, description: String(e.description) };
    case 'onFileDownload':
      return { kind: 'download', url: String(e.downloadUrl) };
    case 'onOpenWindow':
      return { kind: 'popup', popup: { url: String(e.targetUrl) } };
  }
}

const ask = (url: string): LoadEvent => ({ kind: 'request', request: { url, isTopFrame: true } });
const started = (url: string): LoadEvent => ({ kind: 'load-start', url, canGoBack: false, loading: true });
const end = (url: string): LoadEvent => ({ kind: 'load-end', url, canGoBack: true, loading: false, failed: false });
const topFrame = (url: string) => ({ url, isTopFrame: true });
const assign = (url: string) => `inject window.location.assign(${JSON.stringify(url)});true;`;

// What reaches the native view in the scenario itself; nothing where a scenario is not named.
const ordered: Partial<Record<ScenarioName, string[]>> = {
  'new address from the app': [`source ${favourites}`],
  reload: ['reload'],
  'same address by location.assign': [assign(favourites)],
  'server redirect': [`source ${favourites}`],
  'window.open': [`source ${popup}`],
  'target=_blank link': [`source ${popup}`],
  goBack: ['goBack'],
};

describe.each(platforms)("the load life on %s's web view traces", (platform) => {
  it.each(Object.keys(scenarios) as ScenarioName[])(
    '%s: answers and bar as the trace goes, each request decided once, the view told what the app asks',
    (name) => {
      const rig = new Rig(platform);
      const last = rig.play(path(name));
      expect(last.allowed).toEqual(scenarios[name].logged[platform]);
      expect(last.orders).toEqual(ordered[name] ?? []);
      expect(rig.state.load.kind === 'loading').toBe(pageLeftLoading(platform, name));
    },
  );

  it.each<[ScenarioName[], string | Record<Platform, string>, boolean]>([
    [['first load'], `${home}/`, false],
    [['first load', 'link tap'], photo, true],
    [['first load', 'new address from the app'], favourites, true],
    [['first load', 'refused redirect'], `${home}/`, false],
    [['first load', 'download'], `${home}/`, false],
    [['first load', 'pushState'], `${home}/?q=sea`, true],
    // Android commits its error page at the address; iOS names the page it stays on.
    [
      ['first load', 'no such host'],
      { android: missingHost, ios: `${home}/` },
      { android: true, ios: false }[platform],
    ],
    [['first load', 'link tap', 'goBack'], `${home}/`, false],
  ])('after %j the view is at %j and can go back: %s', (names, at, history) => {
    const rig = new Rig(platform);
    rig.play(names);
    expect(rig.state.shown.url).toBe(typeof at === 'string' ? at : at[platform]);
    expect(rig.state.shown.canGoBack).toBe(history);
  });

  // Android's load-start comes once the load has committed; iOS's is built before, so its canGoBack is
  // the history the load leaves, and the page's history is known again from its load-end.
  it('takes the history from a load-start only where the load has committed', () => {
    const rig = new Rig(platform);
    rig.play(['first load']);
    const [request, start] = traces[platform]['link tap'].steps;
    rig.replay([request!]);
    rig.run(libraryEvent('onLoadStart', { ...(start as { event: object }).event, canGoBack: true }));
    expect(rig.state.shown.canGoBack).toBe(platform === 'android');
  });

  it.each<[ScenarioName, string]>([
    ['download', photo],
    ['refused redirect', photo],
    ['link tap', photo],
    ['pushState', `${home}/?q=sea`],
  ])('after a %s, a dead content process brings back %s in a new view', (name, showing) => {
    const rig = new Rig(platform);
    rig.play(['first load', 'link tap', name]);
    const before = rig.asked.length;
    rig.run({ kind: 'crash', now: 0 });
    expect(rig.orders.slice(-2)).toEqual(['view alive 1', `source ${showing}`]);
    expect(rig.asked.slice(before)).toEqual([{ kind: 'recovery', request: { url: showing, isTopFrame: true } }]);
  });

  const market = 'market://details?id=com.evil';
  const code = 'tel:*21*09120000000%23';
  // Each row: what the view reported before its content process died, and what the new view loads.
  it.each<[string, LoadEvent[], string]>([
    ['the page showing', [ask(photo), end(photo)], photo],
    [
      'the page before a refused link whose late load-end named it (two refusals in a row)',
      [ask(photo), end(photo), ask(market), ask(code), end(market)],
      photo,
    ],
    ['the page before one the view reported as a file', [ask(photo), end('file:///etc/passwd')], photo],
    ['the first page, when no other was allowed', [end('javascript:alert(1)')], storeSiteUrl],
  ])('a crash brings back %s, and asks the page about nothing else', (_label, events, reloads) => {
    const rig = new Rig(platform);
    rig.run({ kind: 'open' });
    for (const event of events) rig.run(event);
    const before = rig.asked.length;
    rig.run({ kind: 'crash', now: 0 });
    expect(rig.orders.at(-1)).toBe(`source ${reloads}`);
    expect(rig.asked.slice(before)).toEqual([{ kind: 'recovery', request: { url: reloads, isTopFrame: true } }]);
    expect(rig.allowed.at(-1)).toBe(reloads);
  });
});

describe('about: pages a view may be handed', () => {
  // Each row: the address, whether it is an about: page other than about:blank, and the source the view is given.
  it.each<[string, boolean, ReturnType<typeof sourceFor>]>([
    ['about:blank', false, { html: '' }],
    ['about:blank#x', true, { html: '' }],
    ['about:blank?x', true, { html: '' }],
    ['about:srcdoc', true, { html: '' }],
    ['About:blank', true, { html: '' }],
    ['ABOUT:BLANK', true, { html: '' }],
    [' about:blank', true, { html: '' }],
    ['about:', true, { html: '' }],
    [storeSiteUrl, false, { uri: storeSiteUrl }],
    ['https://store.example/about:blank', false, { uri: 'https://store.example/about:blank' }],
  ])('%j: other than about:blank %s, given as %j', (url, hostless, source) => {
    expect(isHostlessAbout(url)).toBe(hostless);
    expect(sourceFor(url)).toEqual(source);
  });

  // Each row: the page showing when the content process died, then what the new view is given and asked about.
  it.each<[string, string, string]>([
    ['about:blank#x', `source ${storeSiteUrl}`, storeSiteUrl],
    ['about:srcdoc', `source ${storeSiteUrl}`, storeSiteUrl],
    ['About:blank', `source ${storeSiteUrl}`, storeSiteUrl],
    ['about:blank', 'html ', 'about:blank'],
  ])('a view that died on %s comes back with %j', (showing, order, asked) => {
    for (const platform of platforms) {
      const rig = new Rig(platform);
      rig.run({ kind: 'open' });
      for (const event of [ask(photo), end(photo), ask(showing), end(showing)]) rig.run(event);
      const before = rig.asked.length;
      rig.run({ kind: 'crash', now: 0 });
      expect(rig.orders.at(-1)).toBe(order);
      expect(rig.asked.slice(before)).toEqual([{ kind: 'recovery', request: topFrame(asked) }]);
    }
  });
});

describe.each(platforms)('the load life on %s', (platform) => {
  const engine = engines[platform];
  const intentTo = (url: string) => `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(url)};end`;

  it.each<[string, string, string]>([
    ['a new address', favourites, `source ${favourites}`],
    ['the address under way', photo, 'reload'],
  ])(
    'keeps the bar when the page refuses an intent and loads its web fallback instead, to %s',
    (_label, fallback, order) => {
      const rig = new Rig(platform);
      rig.play(['first load']);
      rig.run(ask(photo));
      rig.run(started(photo));
      expect(rig.run(ask(intentTo(fallback)))).toBe(false);
      expect(rig.bar).toBe(true);
      expect(rig.orders).toEqual([order]);
      expect(rig.allowed).toEqual([home, photo, fallback]);
    },
  );

  it('ends a load at its failure, whatever loading flag the load-end after it carries', () => {
    const rig = new Rig(platform);
    rig.play(['first load']);
    rig.run(ask(photo));
    rig.run(started(photo));
    rig.run({ kind: 'error', url: photo, description: 'offline' });
    rig.run({ kind: 'load-end', url: photo, canGoBack: true, loading: true, failed: true });
    expect(rig.bar).toBe(false);
  });

  it.each<[string, boolean]>([
    ['allowed', true],
    ['refused', false],
  ])("leaves the page's load and where the view may come back to alone when a frame's request is %s", (_l, yes) => {
    const frame = { url: yes ? `${portalSiteUrl}/frame/` : dialer, isTopFrame: false };
    const rig = new Rig(platform);
    rig.play(['first load']);
    rig.run(ask(photo));
    rig.run(started(photo));
    expect(rig.run({ kind: 'request', request: frame })).toBe(yes);
    expect(rig.bar).toBe(true);
    expect(rig.state).toMatchObject({ lastAllowed: photo, refused: undefined, load: { kind: 'loading', url: photo } });
  });

  it('ends the load a refused redirect cancels, the page before it showing again', () => {
    const rig = new Rig(platform);
    rig.play(['first load']);
    rig.run(ask(photo));
    rig.run(started(photo));
    expect(rig.run(ask(dialer))).toBe(false);
    expect(rig.bar).toBe(false);
    expect(rig.state.shown.url).toBe(`${home}/`);
  });

  it('waits for the ask of one load of its own at a time: a newer one replaces it', () => {
    const rig = new Rig(platform);
    rig.play(['first load']);
    rig.run({ kind: 'app-load', url: photo });
    rig.run({ kind: 'app-load', url: favourites });
    expect(rig.state.pendingOwnLoad).toBe(platform === 'ios' ? favourites : undefined);
    const asked = rig.asked.length;
    expect(rig.run(ask(favourites))).toBe(true);
    // Only iOS asks about a new source, so only there was the second ask already decided.
    expect(rig.asked.length - asked).toBe(platform === 'ios' ? 0 : 1);
    expect(rig.run(ask(photo))).toBe(true);
    expect(rig.asked.length - asked).toBe(platform === 'ios' ? 1 : 2);
    expect(rig.allowed).toEqual(
      platform === 'ios' ? [home, photo, favourites, photo] : [home, photo, favourites, favourites, photo],
    );
  });

  it.each<[string, LoadEvent[], LoadEvent, ResourceError]>([
    [
      'a failure during a load: the address allowed for it',
      [ask(photo), started(photo)],
      { kind: 'error', url: `${home}/`, description: 'offline' },
      { url: photo, description: 'offline' },
    ],
    [
      'a failure with no load under way: the address the engine names',
      [ask(photo)],
      { kind: 'error', url: missingHost, description: 'offline' },
      { url: missingHost, description: 'offline' },
    ],
    [
      'a failure the engine names no address for',
      [],
      { kind: 'error', url: '', description: 'x' },
      { description: 'x' },
    ],
    [
      'a sub-resource failure during a load: its own address',
      [ask(photo), started(photo)],
      { kind: 'sub-resource-error', url: sample, description: 'SSL error' },
      { url: sample, description: 'SSL error' },
    ],
  ])('reports %s', (_label, before, event, error) => {
    const rig = new Rig(platform);
    rig.run({ kind: 'open' });
    for (const e of before) rig.run(e);
    rig.run(event);
    expect(rig.reports).toEqual([error]);
  });

  it("ignores the load-start's echo, and no later history change", () => {
    const start: PageEvent = { url: photo, canGoBack: true, loading: true };
    const echoed = [
      { kind: 'load-start', ...start },
      { kind: 'history', ...start },
    ] as const;
    const after = echoed.reduce((s, e) => loadStep(engine, s, e).state, startLife(storeSiteUrl));
    expect(after.shown.canGoBack).toBe(engine.startKnowsHistory);
    const later = loadStep(engine, loadStep(engine, after, { kind: 'loaded' }).state, { kind: 'history', ...start });
    expect(later.state.shown.canGoBack).toBe(true);
  });

  it('gives up on the fourth crash in a row, ending its load, and comes back on the next load the app asks for', () => {
    const rig = new Rig(platform);
    rig.play(['first load']);
    rig.run(started(photo));
    for (let i = 1; i <= 4; i++) rig.run({ kind: 'crash', now: i });
    expect(rig.state.view).toEqual({ kind: 'given-up', generation: 3 });
    expect(rig.bar).toBe(false);
    expect(rig.orders.slice(-1)).toEqual(['view given-up 3']);
    rig.run({ kind: 'app-load', url: favourites });
    expect(rig.orders.slice(-2)).toEqual([`source ${favourites}`, 'view alive 4']);
    expect(rig.state.shown).toEqual({ url: undefined, canGoBack: false, source: favourites });
  });

  it('brings a crashed view back blank when the policy refuses even the address it may load', () => {
    const checked = loadStep(engine, startLife(storeSiteUrl), { kind: 'crash', now: 0 });
    expect(checked.effects).toEqual([
      { kind: 'check', where: { showing: storeSiteUrl, lastAllowed: undefined, start: storeSiteUrl }, now: 0 },
    ]);
    const crashed = loadStep(engine, checked.state, { kind: 'recover', url: storeSiteUrl, now: 0 });
    const question = crashed.effects.find((e) => e.kind === 'ask');
    expect(question).toEqual({ kind: 'ask', question: { kind: 'recovery', request: topFrame(storeSiteUrl) } });
    const refused = loadStep(engine, crashed.state, { kind: 'answered', question: question!.question, yes: false });
    expect(refused.effects).toEqual([{ kind: 'source', source: { html: '' } }]);
    expect(refused.state.pendingOwnLoad).toBeUndefined();
  });

  it.each<[string, boolean, string]>([
    ['after inline HTML, the start address is a new source', true, `source ${storeSiteUrl}`],
    ['otherwise, the start address given before is loaded by the page', false, assign(storeSiteUrl)],
  ])('%s', (_label, html, order) => {
    const rig = new Rig(platform);
    rig.run({ kind: 'open' });
    if (html) rig.run({ kind: 'html', html: '<p>سلام</p>' });
    rig.run({ kind: 'app-load', url: storeSiteUrl });
    expect(rig.orders.at(-1)).toBe(order);
  });

  it.each<[string, string, string[]]>([
    ['a pop-up to the store loads in the view, decided as a load of its own', favourites, [`source ${favourites}`]],
    ['a pop-up the page sends elsewhere leaves the view alone', 'https://ads.example/win', []],
  ])('%s', (_label, url, orders) => {
    const rig = new Rig(platform);
    rig.run({ kind: 'open' });
    rig.run({ kind: 'popup', popup: { url } });
    expect(rig.orders).toEqual(orders);
    expect(rig.asked.slice(1).map((q) => q.kind)).toEqual(['popup']);
    expect(rig.allowed.slice(1)).toEqual(orders.length > 0 ? [url] : []);
  });
});
