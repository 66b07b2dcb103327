import {
  afterCrash,
  afterLoad,
  afterUserLoad,
  type EngineTraits,
  freshLife,
  type LoadPlan,
  type NavigationRequest,
  planLoad,
  recoveryAddress,
  type ResourceError,
  sameAddress,
  sourceFor,
  type ViewLife,
} from './webViewTypes';

/**
 * Where the top-frame load stands. The loading bar is on exactly in `loading`, while a document load
 * is under way; `url` is the address the policy last allowed for the top frame, until that load ends.
 */
export type Load = { kind: 'idle' } | { kind: 'allowed'; url: string } | { kind: 'loading'; url: string | undefined };

/** Where the engine last said the view is, and the address its source was last set to ('' for inline HTML). */
export interface Shown {
  url: string | undefined;
  canGoBack: boolean;
  source: string;
}

/** What the native view knows about its loads; only `loadStep` makes a new one. */
export interface LoadLife {
  /** The view's first address, where a crashed view goes when the policy allows nothing else. */
  start: string;
  shown: Shown;
  load: Load;
  /**
   * The app's own load, already put to the policy, that the engine is still to ask about: that ask is
   * answered yes without a second decision. At most one; a newer load of the app's replaces it.
   */
  awaited: string | undefined;
  /** The last top-frame request refused: Android still reports a finished load at it, where the view is not. */
  refused: string | undefined;
  /** The address the last load-end left showing, for a load given up without a load-end of its own. */
  settled: string | undefined;
  /** The top-frame address the policy last allowed, where a crashed view may go back to. */
  lastAllowed: string | undefined;
  /**
   * How many loads of its own the app has started: a refused request that saw one start while it was
   * decided (an intent's web fallback) leaves the bar to that load.
   */
  ownLoads: number;
  /** The load-start just handled, which the library repeats to onNavigationStateChange at once. */
  echo: PageEvent | undefined;
  /** Whether the view is alive, in which generation, or given up after crashing too often. */
  view: ViewLife;
}

/** The address, history and loading flag the library's navigation events carry. */
export interface PageEvent {
  url: string;
  canGoBack: boolean;
  loading: boolean;
}

/** What the view asks the page; the answer comes back as the very next event, `answered`, with the question. */
export type Question =
  | { kind: 'request'; request: NavigationRequest; ownLoadsBefore: number }
  | { kind: 'own-load'; request: NavigationRequest; how: LoadPlan | 'first' | 'revive' }
  | { kind: 'recovery'; request: NavigationRequest }
  | { kind: 'popup'; url: string };

/** One thing the engine or the app did to the view. */
export type LoadEvent =
  /** The view is up with its start address as source: the first load, the app's own. */
  | { kind: 'open' }
  | { kind: 'app-load'; url: string }
  | { kind: 'html'; html: string }
  /** The engine asks whether it may load a request. */
  | { kind: 'request'; request: NavigationRequest }
  | { kind: 'answered'; question: Question; yes: boolean }
  | ({ kind: 'load-start' } & PageEvent)
  /** onNavigationStateChange. */
  | ({ kind: 'history' } & PageEvent)
  /** A load-end, or the one that follows an error (`failed`). */
  | ({ kind: 'load-end'; failed: boolean } & PageEvent)
  /** The library's onLoad: a page finished loading. */
  | { kind: 'loaded' }
  | { kind: 'error'; url: string; description: string }
  | { kind: 'sub-resource-error'; url: string; description: string }
  | { kind: 'download'; url: string }
  | { kind: 'popup'; url: string }
  /** The content process died at `now` (ms); `mayLoad` is the page's side-effect-free policy check. */
  | { kind: 'crash'; now: number; mayLoad?: ((url: string) => boolean) | undefined };

export type WebSource = ReturnType<typeof sourceFor>;

/** What the view must do, in order. An `ask` is always a step's last effect. */
export type LoadEffect =
  | { kind: 'answer'; allow: boolean }
  | { kind: 'ask'; question: Question }
  | { kind: 'page-started'; url: string }
  | { kind: 'page-finished'; url: string }
  | { kind: 'report'; error: ResourceError }
  | { kind: 'reload' }
  | { kind: 'inject'; script: string }
  | { kind: 'source'; source: WebSource }
  /** A new view after a crash or a revival, or none at all once given up. */
  | { kind: 'view'; view: ViewLife }
  | { kind: 'download'; url: string };

export interface LoadStep {
  state: LoadLife;
  effects: LoadEffect[];
}

/** A new view's load life, its source set to `start`. */
export function startLife(start: string): LoadLife {
  return {
    start,
    shown: { url: undefined, canGoBack: false, source: start },
    load: { kind: 'idle' },
    awaited: undefined,
    refused: undefined,
    settled: undefined,
    lastAllowed: undefined,
    ownLoads: 0,
    echo: undefined,
    view: freshLife,
  };
}

/** The next load life after one event, and what the view must do about it, on an engine with these traits. */
export function loadStep(engine: EngineTraits, state: LoadLife, event: LoadEvent): LoadStep {
  // Only the event right after a load-start can be its echo.
  const s: LoadLife = state.echo === undefined ? state : { ...state, echo: undefined };
  switch (event.kind) {
    case 'open':
      return ask(s, { kind: 'own-load', request: topFrame(s.start), how: 'first' });
    case 'app-load':
      // A view given up after repeated crashes comes back when the user asks for a page.
      if (s.view.kind === 'given-up') return ask(s, { kind: 'own-load', request: topFrame(event.url), how: 'revive' });
      return ask(s, {
        kind: 'own-load',
        request: topFrame(event.url),
        how: planLoad(event.url, s.shown.url, s.shown.source),
      });
    case 'html':
      return {
        state: { ...s, shown: { ...s.shown, source: '' } },
        effects: [{ kind: 'source', source: { html: event.html } }],
      };
    case 'request': {
      const { url, isTopFrame } = event.request;
      if (isTopFrame && s.awaited !== undefined && sameAddress(url, s.awaited)) {
        return { state: { ...s, awaited: undefined }, effects: [{ kind: 'answer', allow: true }] };
      }
      return ask(s, { kind: 'request', request: event.request, ownLoadsBefore: s.ownLoads });
    }
    case 'answered':
      return answered(engine, s, event.question, event.yes);
    case 'load-start': {
      const noted = { ...note(s, event, engine.startKnowsHistory), echo: pageEvent(event) };
      return engine.startsPage(event) ? pageStarted(noted, event.url) : { state: noted, effects: [] };
    }
    case 'history':
      if (state.echo !== undefined && samePageEvent(state.echo, event)) return { state: s, effects: [] };
      return { state: note(s, event, true), effects: [] };
    case 'load-end': {
      const noted = note(s, event, true);
      const settledAt = { ...noted, settled: noted.shown.url };
      // An error always ends the load; a plain load-end may be a history change while a document loads.
      if (event.failed || engine.endsPage(event)) return pageFinished(settledAt, event.url);
      return { state: settledAt, effects: [] };
    }
    case 'loaded':
      return { state: { ...s, view: afterLoad(s.view) }, effects: [] };
    case 'error': {
      // iOS reports a failure during a load at the page it leaves; the address allowed is the one that failed.
      const failing = s.load.kind === 'loading' ? s.load.url : undefined;
      return { state: s, effects: [report(event.description, failing ?? event.url)] };
    }
    case 'sub-resource-error':
      return { state: s, effects: [report(event.description, event.url)] };
    case 'download': {
      // iOS cancels the response to hand it over and drops the interruption error, so no load-end follows.
      const given = givenUp(s);
      return { state: given.state, effects: [...given.effects, { kind: 'download', url: event.url }] };
    }
    case 'popup':
      return ask(s, { kind: 'popup', url: event.url });
    case 'crash':
      return crashed(s, event.now, event.mayLoad);
  }
}

/** A step's effects the view carries out itself; its answers and questions `runLoadEvent` handles. */
export type ViewEffect = Exclude<LoadEffect, { kind: 'answer' } | { kind: 'ask' }>;

/** How the view carries out a step: the page answers its questions, and `perform` does the rest. */
export interface LoadHands {
  answer(question: Question): boolean;
  perform(effect: ViewEffect): void;
}

/**
 * Feeds one event to the load life held in `life` and carries out its effects in order, each question
 * answered by the page as the next event; returns the answer to an engine's ask. The page may start a
 * load of its own while it decides (an intent's web fallback), and that load comes in before the answer.
 */
export function runLoadEvent(
  engine: EngineTraits,
  life: { current: LoadLife },
  event: LoadEvent,
  hands: LoadHands,
): boolean | undefined {
  const step = loadStep(engine, life.current, event);
  life.current = step.state;
  let answer: boolean | undefined;
  for (const effect of step.effects) {
    if (effect.kind === 'answer') answer = effect.allow;
    else if (effect.kind === 'ask') {
      const yes = hands.answer(effect.question);
      answer = runLoadEvent(engine, life, { kind: 'answered', question: effect.question, yes }, hands) ?? answer;
    } else hands.perform(effect);
  }
  return answer;
}

function answered(engine: EngineTraits, s: LoadLife, question: Question, yes: boolean): LoadStep {
  switch (question.kind) {
    case 'request': {
      const { url, isTopFrame } = question.request;
      if (!isTopFrame) return { state: s, effects: [{ kind: 'answer', allow: yes }] };
      if (yes) {
        return {
          state: { ...s, load: allow(s.load, url), lastAllowed: url },
          effects: [{ kind: 'answer', allow: true }],
        };
      }
      const refused = { ...s, refused: url };
      // A refused redirect cancels the load under way, and iOS then sends no load-end for it; unless the
      // policy started a load of its own instead.
      const given = s.ownLoads === question.ownLoadsBefore ? givenUp(refused) : { state: refused, effects: [] };
      return { state: given.state, effects: [...given.effects, { kind: 'answer', allow: false }] };
    }
    case 'own-load': {
      if (!yes) return { state: s, effects: [] };
      const { url } = question.request;
      const how = question.how;
      if (how === 'revive') {
        const approved = approve(engine, s, url, 'source');
        const view = afterUserLoad(s.view);
        return {
          state: { ...approved, shown: { url: undefined, canGoBack: false, source: url }, view },
          effects: [
            { kind: 'source', source: sourceFor(url) },
            { kind: 'view', view },
          ],
        };
      }
      return ownLoad(approve(engine, s, url, how), url, how);
    }
    case 'recovery': {
      // The new view's first load is the app's own, put to the policy like any other.
      const { url } = question.request;
      const target = yes ? url : 'about:blank';
      const approved = yes ? approve(engine, s, url, 'first') : s;
      return {
        state: { ...approved, shown: { ...approved.shown, source: target } },
        effects: [{ kind: 'source', source: sourceFor(target) }],
      };
    }
    case 'popup':
      // Pop-ups never get a bare second view: one the page keeps loads here like any load the app starts.
      return yes ? loadStep(engine, s, { kind: 'app-load', url: question.url }) : { state: s, effects: [] };
  }
}

/**
 * The content process died: a new view loads the page showing if the policy allows it, else the last
 * address it allowed, else the start address; until the view has died too often, which ends its load.
 */
function crashed(s: LoadLife, now: number, mayLoad: ((url: string) => boolean) | undefined): LoadStep {
  const may = mayLoad ?? ((url: string) => url === s.lastAllowed || url === s.start);
  const last = recoveryAddress(
    { showing: s.shown.url || s.shown.source, lastAllowed: s.lastAllowed, start: s.start },
    may,
  );
  const view = afterCrash(s.view, now);
  const fresh: LoadLife = { ...s, view, shown: { url: undefined, canGoBack: false, source: last } };
  if (view.kind === 'given-up') {
    const finished = pageFinished(fresh, last);
    return { state: finished.state, effects: [...finished.effects, { kind: 'view', view }] };
  }
  const asked = ask(fresh, { kind: 'recovery', request: topFrame(last) });
  return { state: asked.state, effects: [{ kind: 'view', view }, ...asked.effects] };
}

/** Carries out a load of the app's own the policy allowed, by the plan it was given. */
function ownLoad(s: LoadLife, url: string, how: LoadPlan | 'first'): LoadStep {
  switch (how) {
    case 'first':
      // The view loads its start address by itself.
      return { state: s, effects: [] };
    case 'reload':
      return { state: s, effects: [{ kind: 'reload' }] };
    case 'source':
      return {
        state: { ...s, shown: { ...s.shown, source: url } },
        effects: [{ kind: 'source', source: sourceFor(url) }],
      };
    case 'script':
      return { state: s, effects: [{ kind: 'inject', script: assignScript(url) }] };
  }
}

/** Records a load of the app's own the policy allowed, which the engine asks about again only on some plans. */
function approve(engine: EngineTraits, s: LoadLife, url: string, how: LoadPlan | 'first'): LoadLife {
  return {
    ...s,
    awaited: engine.asksAbout(how) ? url : undefined,
    load: allow(s.load, url),
    lastAllowed: url,
    ownLoads: s.ownLoads + 1,
  };
}

function allow(load: Load, url: string): Load {
  return load.kind === 'loading' ? { kind: 'loading', url } : { kind: 'allowed', url };
}

function pageStarted(s: LoadLife, url: string): LoadStep {
  const allowed = s.load.kind === 'idle' ? undefined : s.load.url;
  return { state: { ...s, load: { kind: 'loading', url: allowed } }, effects: [{ kind: 'page-started', url }] };
}

function pageFinished(s: LoadLife, url: string): LoadStep {
  return { state: { ...s, load: { kind: 'idle' } }, effects: [{ kind: 'page-finished', url }] };
}

/** Ends a load the engine gave up without a load-end (a download, a refused redirect); the old page stays. */
function givenUp(s: LoadLife): LoadStep {
  if (s.load.kind !== 'loading') return { state: s, effects: [] };
  const url = s.settled ?? s.shown.url;
  const back = { ...s, shown: { ...s.shown, url } };
  return pageFinished(back, url ?? s.shown.source);
}

/** Takes the view's address from an event, and its history when the event knows it. */
function note(s: LoadLife, event: PageEvent, knowsHistory: boolean): LoadLife {
  return {
    ...s,
    shown: {
      ...s.shown,
      url: event.url === s.refused ? s.shown.url : event.url,
      canGoBack: knowsHistory ? event.canGoBack : s.shown.canGoBack,
    },
  };
}

function ask(s: LoadLife, question: Question): LoadStep {
  return { state: s, effects: [{ kind: 'ask', question }] };
}

function topFrame(url: string): NavigationRequest {
  return { url, isTopFrame: true };
}

function report(description: string, url: string | undefined): LoadEffect {
  return { kind: 'report', error: url ? { description, url } : { description } };
}

function pageEvent({ url, canGoBack, loading }: PageEvent): PageEvent {
  return { url, canGoBack, loading };
}

function samePageEvent(a: PageEvent, b: PageEvent): boolean {
  return a.url === b.url && a.canGoBack === b.canGoBack && a.loading === b.loading;
}

/** A page-side navigation, for an address the view would ignore as its source. */
function assignScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}
