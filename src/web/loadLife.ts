import { isHostlessAbout, sameAddress } from '../lib/url';
import type { NavigationRequest } from './policy/pagePolicy';
import type {
  EngineTraits,
  Load,
  LoadEffect,
  LoadEvent,
  LoadLife,
  LoadPlan,
  LoadPort,
  LoadStep,
  PageEvent,
  Question,
  RecoveryCandidates,
  ViewHealth,
  WebSource,
} from './webViewTypes';

/**
 * The source that shows a page: exactly about:blank as an empty document, which iOS loads without its file loader,
 * and any other about: page as the same blank, never as an address.
 */
export function sourceFor(url: string): WebSource {
  return url === 'about:blank' || isHostlessAbout(url) ? { html: '' } : { uri: url };
}

/**
 * The native views ignore a source equal to the one they have or to the page showing,
 * so loading an address again needs a reload or a page-side navigation.
 */
export function planLoad(target: string, showing: string | undefined, source: string): LoadPlan {
  if (target === showing) return 'reload';
  if (target !== source) return 'source';
  return 'script';
}

/**
 * Content processes that die this often, in a row or within the window, leave a blank page instead of a reload loop.
 */
const MAX_RECOVERIES = 3;
const RECOVERY_WINDOW_MS = 60_000;

/** A new view's health, before anything has gone wrong. */
export const healthy: ViewHealth = { kind: 'alive', generation: 0, crashesInARow: 0, recoveries: [] };

/** The view's health after its content process died at time now (ms). */
export function afterCrash(health: ViewHealth, now: number): ViewHealth {
  if (health.kind === 'given-up') return health;
  const recent = health.recoveries.filter((t) => now - t < RECOVERY_WINDOW_MS);
  if (health.crashesInARow >= MAX_RECOVERIES || recent.length >= MAX_RECOVERIES) {
    return { kind: 'given-up', generation: health.generation };
  }
  return {
    kind: 'alive',
    generation: health.generation + 1,
    crashesInARow: health.crashesInARow + 1,
    recoveries: [...recent, now],
  };
}

/** The view's health when the user asks for a page: a given-up view comes back as a new one. */
export function afterUserLoad(health: ViewHealth): ViewHealth {
  return health.kind === 'given-up' ? { ...healthy, generation: health.generation + 1 } : health;
}

/** The view's health after a page finished loading: the count in a row starts over, the window does not. */
export function afterLoad(health: ViewHealth): ViewHealth {
  return health.kind === 'alive' && health.crashesInARow > 0 ? { ...health, crashesInARow: 0 } : health;
}

/**
 * The address a recovered view loads: the page showing if the policy allows it, otherwise the last
 * address it allowed, otherwise the start address; a refused address never comes back this way, and an
 * about: page other than about:blank sends the view to the start address.
 */
export function recoveryAddress(where: RecoveryCandidates, mayLoad: (url: string) => boolean): string {
  for (const url of [where.showing, where.lastAllowed]) {
    if (url && isHostlessAbout(url)) return where.start;
    if (url && mayLoad(url)) return url;
  }
  return where.start;
}

/** Whether the loading bar shows: a document is loading, or a file is still being fetched. */
export function isLoading(life: LoadLife): boolean {
  return life.load.kind === 'loading' || life.fetching > 0;
}

/** A new view's load life, its source set to `start`. */
export function startLife(start: string): LoadLife {
  return {
    start,
    shown: { url: undefined, canGoBack: false, source: start },
    load: { kind: 'idle' },
    fetching: 0,
    pendingOwnLoad: undefined,
    refused: undefined,
    lastEnded: undefined,
    lastAllowed: undefined,
    repeated: undefined,
    view: healthy,
  };
}

/**
 * The next load life after one event, and what the view must do about it, on an engine with these traits;
 * a `loading` effect comes whenever the loading bar goes on or off.
 */
export function loadStep(engine: EngineTraits, state: LoadLife, event: LoadEvent): LoadStep {
  const step = eventStep(engine, state, event);
  const on = isLoading(step.state);
  if (on === isLoading(state)) return step;
  // The bar's change comes before any question, which is always a step's last effect, and before a download, which
  // the page may refuse at once: what that refusal sets off must find the bar already on.
  const last = step.effects.at(-1);
  const asks = last?.kind === 'ask' || last?.kind === 'check' || last?.kind === 'download';
  const effects = asks
    ? [...step.effects.slice(0, -1), { kind: 'loading', on } as const, last]
    : [...step.effects, { kind: 'loading', on } as const];
  return { state: step.state, effects };
}

function eventStep(engine: EngineTraits, state: LoadLife, event: LoadEvent): LoadStep {
  // Only the event right after a load-start can repeat it.
  const s: LoadLife = state.repeated === undefined ? state : { ...state, repeated: undefined };
  switch (event.kind) {
    case 'open':
      return ask(s, { kind: 'own-load', request: topFrame(s.start), how: 'first' });
    case 'app-load':
      return ask(s, ownLoadQuestion(s, event.url));
    case 'html':
      return {
        state: { ...s, shown: { ...s.shown, source: '' } },
        effects: [{ kind: 'source', source: { html: event.html } }],
      };
    case 'request': {
      const { url, isTopFrame } = event.request;
      if (isTopFrame !== false && s.pendingOwnLoad !== undefined && sameAddress(url, s.pendingOwnLoad)) {
        return { state: { ...s, pendingOwnLoad: undefined }, effects: [{ kind: 'answer', allow: true }] };
      }
      return ask(s, { kind: 'request', request: event.request, page: s.shown.url });
    }
    case 'answered': {
      const step = answered(engine, s, event.question, event.yes, event.instead !== undefined);
      if (event.instead === undefined) return step;
      // The app's own load in the refused one's place, put to the page as the next question of this pass.
      return {
        state: step.state,
        effects: [...step.effects, { kind: 'ask', question: ownLoadQuestion(step.state, event.instead) }],
      };
    }
    case 'load-start': {
      const noted = { ...note(s, event, engine.startKnowsHistory), repeated: pageEvent(event) };
      return { state: engine.startsPage(event) ? pageStarted(noted) : noted, effects: [] };
    }
    case 'history':
      if (state.repeated !== undefined && samePageEvent(state.repeated, event)) return { state: s, effects: [] };
      return { state: note(s, event, true), effects: [] };
    case 'load-end': {
      const noted = note(s, event, true);
      const ended = { ...noted, lastEnded: noted.shown.url };
      // An error always ends the load; a plain load-end may be a history change while a document loads.
      return { state: event.failed || engine.endsPage(event) ? pageFinished(ended) : ended, effects: [] };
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
    case 'download':
      // iOS cancels the response to hand it over and drops the interruption error, so no load-end follows.
      return {
        state: { ...givenUp(s), fetching: s.fetching + 1 },
        effects: [{ ...event, page: s.shown.url }],
      };
    case 'file-fetched':
      return { state: { ...s, fetching: Math.max(0, s.fetching - 1) }, effects: [] };
    case 'popup':
      return ask(s, { kind: 'popup', popup: event.popup, page: s.shown.url });
    case 'crash':
      return crashed(s, event.now);
    case 'recover':
      return recovered(s, event.url, event.now);
  }
}

/**
 * Feeds one event to the load life held in `life` and carries out its effects in order, each question
 * answered by the page and each check by its policy as the next event; returns the answer to an engine's
 * ask. A verdict that loads an address of the app's own instead (an intent's web fallback) has that load
 * asked right after its answer.
 */
export function runLoadEvent(
  engine: EngineTraits,
  life: { current: LoadLife },
  event: LoadEvent,
  port: LoadPort,
): boolean | undefined {
  const step = loadStep(engine, life.current, event);
  life.current = step.state;
  let answer: boolean | undefined;
  for (const effect of step.effects) {
    if (effect.kind === 'answer') answer = effect.allow;
    else if (effect.kind === 'ask') {
      const { allow, instead } = port.decide(effect.question);
      const answered: LoadEvent = { kind: 'answered', question: effect.question, yes: allow, instead };
      answer = runLoadEvent(engine, life, answered, port) ?? answer;
    } else if (effect.kind === 'check') {
      const url = recoveryAddress(effect.where, (candidate) => port.mayLoad(candidate));
      answer = runLoadEvent(engine, life, { kind: 'recover', url, now: effect.now }, port) ?? answer;
    } else port.perform(effect);
  }
  return answer;
}

/** How a load of the app's own is put to the page: a view given up after repeated crashes comes back for it. */
function ownLoadQuestion(s: LoadLife, url: string): Question {
  const how = s.view.kind === 'given-up' ? 'revive' : planLoad(url, s.shown.url, s.shown.source);
  return { kind: 'own-load', request: topFrame(url), how };
}

function answered(engine: EngineTraits, s: LoadLife, question: Question, yes: boolean, instead: boolean): LoadStep {
  switch (question.kind) {
    case 'request': {
      const { url, isTopFrame } = question.request;
      if (isTopFrame === false) return { state: s, effects: [{ kind: 'answer', allow: yes }] };
      if (yes) {
        return {
          state: { ...s, load: allow(s.load, url), lastAllowed: url },
          effects: [{ kind: 'answer', allow: true }],
        };
      }
      const refused = { ...s, refused: url };
      // A refused redirect cancels the load under way, and iOS then sends no load-end for it; unless the
      // app loads a page of its own instead.
      const after = instead ? refused : givenUp(refused);
      return { state: after, effects: [{ kind: 'answer', allow: false }] };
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
      // Pop-ups never get a bare second view: one the page keeps loads here as a load of the app's own,
      // already decided by the page's yes.
      return yes ? answered(engine, s, ownLoadQuestion(s, question.popup.url), true, false) : { state: s, effects: [] };
  }
}

/** The content process died: the page's policy is asked where the new view may go. */
function crashed(s: LoadLife, now: number): LoadStep {
  const where = { showing: s.shown.url || s.shown.source, lastAllowed: s.lastAllowed, start: s.start };
  return { state: s, effects: [{ kind: 'check', where, now }] };
}

/** A new view loads `last`, the address the policy allowed; until the view has died too often, which ends its load. */
function recovered(s: LoadLife, last: string, now: number): LoadStep {
  const view = afterCrash(s.view, now);
  const fresh: LoadLife = { ...s, view, shown: { url: undefined, canGoBack: false, source: last } };
  if (view.kind === 'given-up') return { state: pageFinished(fresh), effects: [{ kind: 'view', view }] };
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
    pendingOwnLoad: engine.asksAbout(how) ? url : undefined,
    load: allow(s.load, url),
    lastAllowed: url,
  };
}

function allow(load: Load, url: string): Load {
  return load.kind === 'loading' ? { kind: 'loading', url } : { kind: 'allowed', url };
}

function pageStarted(s: LoadLife): LoadLife {
  const allowed = s.load.kind === 'idle' ? undefined : s.load.url;
  return { ...s, load: { kind: 'loading', url: allowed } };
}

function pageFinished(s: LoadLife): LoadLife {
  return { ...s, load: { kind: 'idle' } };
}

/** Ends a load the engine gave up without a load-end (a download, a refused redirect); the old page stays. */
function givenUp(s: LoadLife): LoadLife {
  if (s.load.kind !== 'loading') return s;
  return pageFinished({ ...s, shown: { ...s.shown, url: s.lastEnded ?? s.shown.url } });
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

/** The part of a view's navigation event the load life reads. */
export function pageEvent({ url, canGoBack, loading }: PageEvent): PageEvent {
  return { url, canGoBack, loading };
}

function samePageEvent(a: PageEvent, b: PageEvent): boolean {
  return a.url === b.url && a.canGoBack === b.canGoBack && a.loading === b.loading;
}

/** A page-side navigation, for an address the view would ignore as its source. */
function assignScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}
