// Generated walks through the site session: long random sequences of what a reader, a page, the
// connection and the ads do, against a small reference model of the browser's history (a list
// of entries capped at 50, a pending navigation, the device's connection), with the connection
// through the app's own grace period. After every step the walk checks that:
//  - no address goes to another app without a tap within its lifetime;
//  - the back key never traps: from any state, at most as many presses as the history holds
//    (and one each for full screen and a load under way) reach the exit dialog, and a press
//    during a load stops it, with no interstitial and no dialog;
//  - no interstitial shows on the way out, on a stop, over another full-screen ad, or for a step
//    that goes nowhere or lands on the page the reader was on;
//  - the site gives way to the offline notice only after the grace period without a connection;
//  - a shared link of the app's paths shows, now or once the view is back and has landed, and any
//    other is refused with its line;
//  - the page where the home page landed counts as home, and the results shortcut stands exactly
//    on the pages whose address holds the search page's.
// A failing walk prints its seed and the shrunk list of steps. `npm test` runs a few hundred
// walks; `npm run walks` runs many more (WALK_RUNS).
import * as fc from 'fast-check';

import { AppSettings, appLinkPaths } from '../src/app_settings';
import type {
  ConnectivityMonitor,
  ConnectivityReport,
} from '../src/platform/connectivity/connectivity_port';
import { offlineGracePeriod, withOfflineGrace } from '../src/services/connectivity_service';
import {
  SiteSession,
  historyCap,
  type NavigationRequest,
  type PageFacts,
  type SessionCommand,
  type SessionEvent,
} from '../src/services/site_session';
import { tapLifetime } from '../src/services/tap_chain';

const home = AppSettings.siteHomeUrl;
const landing = `${home}portada/`;
const article = new URL('noticias/compartida', new URL(appLinkPaths[0], home)).href;
const runs = Number(process.env.WALK_RUNS ?? 100);

/** The reference: the browser's history and connection, and what the reader has seen. */
interface Model {
  now: number;
  entries: string[];
  /** The entries whose page sends itself on, each time it is shown (`location.assign`). */
  sends: string[];
  index: number;
  pending:
    { kind: 'page'; url: string } | { kind: 'traverse'; to: number } | { kind: 'reload' } | null;
  online: boolean;
  offlineSince: number;
  tappedAt: number;
  adOnItsWay: boolean;
  fullScreen: boolean;
  /** A shared link of the app's paths that has not shown yet. */
  shared: string | null;
  /** Where this view's first load ended; null until it has. */
  landedAt: string | null;
  lastFinished: string | null;
  pages: number;
  /** Whether the site's view is up (else the offline notice). */
  view: boolean;
  /** The preview's view (how each page came), or the phone's (whether it can go back). */
  preview: boolean;
  /** Whether the site's server sends the home page's first load on to another page. */
  homeRedirects: boolean;
}

/** The session, fed as the app feeds it, with the gate of the connection before the view. */
class Real {
  session = new SiteSession();
  /** Every event so far, with its time, to replay into a fresh session. */
  readonly events: [SessionEvent, number][] = [];
  out: SessionCommand[] = [];
  viewShown = false;
  private readonly listeners = new Set<(report: ConnectivityReport) => void>();

  constructor(private readonly m: Model) {
    const monitor: ConnectivityMonitor = {
      listen: (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    };
    withOfflineGrace(monitor).listen((report) => {
      const online = report.kind === 'result' && report.result !== 'none';
      if (online === this.viewShown) return;
      this.viewShown = online;
      m.view = online;
      m.entries = [];
      m.index = -1;
      m.pending = null;
      if (online) {
        m.pending = { kind: 'page', url: home };
        m.landedAt = null;
        m.fullScreen = false;
        this.feed({ kind: 'viewCreated', url: home });
        // A site whose home page sends its first load on (`/` to `/portada/`): the redirect.
        if (m.homeRedirects && ask(this, landing, { hasGesture: false, isRedirect: true })) {
          m.pending = { kind: 'page', url: landing };
        }
      } else {
        this.feed({ kind: 'viewRemoved' });
      }
    });
  }

  report(online: boolean): void {
    this.feed({ kind: 'connectivity', online });
    this.listeners.forEach((l) => l({ kind: 'result', result: online ? 'wifi' : 'none' }));
  }

  feed(event: SessionEvent): boolean {
    this.events.push([event, this.m.now]);
    const { commands, load } = this.session.step(event, this.m.now);
    this.out.push(...commands);
    return load;
  }

  /** The commands since the step began, carried out on the model's browser. */
  settle(): SessionCommand[] {
    const done = this.out;
    this.out = [];
    for (const c of done) apply(this.m, this, c);
    return done;
  }
}

/** The browser carrying out one command of the session. */
function apply(m: Model, r: Real, c: SessionCommand): void {
  if (c.do === 'load') {
    // The view asks about the app's own load, as a phone's view does.
    m.pending = { kind: 'page', url: c.url };
    ask(r, c.url, { hasGesture: false });
  } else if (c.do === 'stop') m.pending = null;
  else if (c.do === 'reload') m.pending = { kind: 'reload' };
  else if (c.do === 'stepBack') {
    if (m.index - c.steps < 0)
      throw new Error(`a step back by ${c.steps} from entry ${m.index} goes nowhere`);
    m.pending = { kind: 'traverse', to: m.index - c.steps };
  } else if (c.do === 'showInterstitial') m.adOnItsWay = true;
}

/** Commits the pending navigation in the browser and tells the session as a phone's view does. */
function commit(m: Model, r: Real): void {
  const pending = m.pending;
  if (pending === null) return;
  m.pending = null;
  const from = m.index;
  let url: string;
  if (pending.kind === 'traverse') {
    m.index = pending.to;
    url = m.entries[m.index]!;
  } else if (pending.kind === 'reload') {
    url = m.entries[m.index]!;
  } else if (pending.url === m.entries[m.index]) {
    // A navigation to the page's own address replaces its entry (HTML's rule).
    url = pending.url;
  } else {
    url = pending.url;
    m.entries = [...m.entries.slice(0, m.index + 1), url].slice(-historyCap);
    m.index = m.entries.length - 1;
  }
  // The phone's view tells whether it can go back; the preview's how each page came.
  const how =
    pending.kind === 'traverse' || pending.kind === 'reload'
      ? pending.kind
      : from === m.index
        ? 'replace'
        : 'push';
  const delta = pending.kind === 'traverse' ? { delta: m.index - from } : {};
  const facts: PageFacts = m.preview ? { how, ...delta } : { canGoBack: m.index > 0 };
  r.feed({ kind: 'pageStarted', url, facts });
  r.feed({ kind: 'pageFinished', url, facts: m.preview ? {} : facts });
  if (!m.online) r.feed({ kind: 'pageFailed', url });
  m.lastFinished = url;
  m.landedAt ??= url;
  // A page that sends itself on does so again each time it is shown.
  if (pending.kind === 'traverse' && m.sends.includes(url) && m.online) sendOn(m, r);
}

/** The page on show goes on to a new page of the site by itself, with no tap. */
function sendOn(m: Model, r: Real): void {
  m.pages += 1;
  const url = `${home}p${m.pages}/`;
  if (!ask(r, url, { hasGesture: false })) throw new Error('a site page refused');
  m.pending = { kind: 'page', url };
  commit(m, r);
}

/** What every step must hold, given the commands it gave. */
function check(m: Model, r: Real, did: SessionCommand[], step: string): void {
  const has = (kind: SessionCommand['do']) => did.some((c) => c.do === kind);
  for (const c of did) {
    if (c.do === 'handOut' && m.now - m.tappedAt > tapLifetime) {
      throw new Error(`${step}: handed out ${c.url} with no tap in its lifetime`);
    }
  }
  if (has('showInterstitial')) {
    const back = did.find((c) => c.do === 'stepBack');
    if (!back || has('showExitDialog') || has('stop')) {
      throw new Error(`${step}: an interstitial on the way out, on a stop, or with no step`);
    }
  }
  const shouldShow = m.online || m.now - m.offlineSince < offlineGracePeriod;
  if (r.viewShown !== shouldShow) {
    throw new Error(`${step}: the site shown ${r.viewShown}, online ${m.online}`);
  }
  const finished = m.lastFinished;
  if (r.session.showsResultsShortcut !== (finished?.includes(AppSettings.siteSearchUrl) ?? false)) {
    throw new Error(`${step}: the results shortcut on ${finished}`);
  }
  walkOut(m, r, step);
}

/**
 * From a copy of this state (the events replayed into a fresh session, the browser copied), the
 * back key pressed until the exit dialog opens; each step back commits at once.
 */
function walkOut(model: Model, real: Real, step: string): void {
  if (!real.viewShown) return;
  const m: Model = structuredClone(model);
  const r = Object.create(Real.prototype) as Real;
  Object.assign(r, { session: new SiteSession(), events: [], out: [], viewShown: true, m });
  for (const [event, at] of real.events) {
    m.now = at;
    r.session.step(event, at);
  }
  m.now = model.now;
  if (m.adOnItsWay) r.feed({ kind: 'fullScreenAdGone', shown: true });
  const presses = m.entries.length + 3;
  for (let press = 0; press < presses; press += 1) {
    const underWay = loading(m) && !m.fullScreen;
    r.out = [];
    r.feed({ kind: 'backKey', covered: false });
    const did = r.settle();
    if (underWay && did.some((c) => c.do !== 'stop')) {
      throw new Error(
        `${step}: a press during a load did more than stop it: ${JSON.stringify(did)}`,
      );
    }
    const back = did.find((c) => c.do === 'stepBack');
    if (back && back.do === 'stepBack') {
      const to = m.index - back.steps;
      if (to < 0 || m.entries[to] === m.entries[m.index]) {
        throw new Error(`${step}: a step back by ${back.steps} from entry ${m.index} goes nowhere`);
      }
      commit(m, r);
      r.settle();
    }
    if (did.some((c) => c.do === 'leaveFullScreen')) {
      m.fullScreen = false;
      r.feed({ kind: 'fullScreen', on: false });
    }
    if (did.some((c) => c.do === 'showExitDialog')) {
      if (back) throw new Error(`${step}: a step and the exit dialog at once`);
      return;
    }
    r.feed({ kind: 'fullScreenAdGone', shown: true });
    r.settle();
  }
  throw new Error(`${step}: ${presses} presses did not reach the exit dialog`);
}

const isHome = (m: Model, url: string) => url === home || url === m.landedAt;
/** A navigation of a page on show is under way (the view's first load is none: it has no page). */
const loading = (m: Model) => m.pending !== null && m.index >= 0;

type Step = fc.Command<Model, Real>;

/** One step of the walk: `act` feeds the session; the commands are carried out and checked. */
function step(
  name: string,
  when: (m: Model) => boolean,
  act: (m: Model, r: Real) => void,
): fc.Arbitrary<Step> {
  return fc.constant({
    check: when,
    run(m: Model, r: Real) {
      r.out = [];
      act(m, r);
      check(m, r, r.settle(), name);
    },
    toString: () => name,
  });
}

const onSite = (m: Model) => m.view && m.index >= 0;
const ask = (r: Real, url: string, facts: Partial<NavigationRequest> = {}) =>
  r.feed({
    kind: 'navigationAsked',
    request: { url, hasGesture: true, isRedirect: false, isMainFrame: true, ...facts },
  });
const newPage = (m: Model, kind: 'page' | 'search' = 'page') => {
  m.pages += 1;
  return kind === 'search' ? `${AppSettings.siteSearchUrl}?q=${m.pages}` : `${home}p${m.pages}/`;
};
const tap = (m: Model, r: Real) => {
  m.tappedAt = m.now;
  r.feed({ kind: 'tapped' });
};
const expect1 = (ok: boolean, what: string) => {
  if (!ok) throw new Error(what);
};

const steps = [
  ...(['page', 'search'] as const).map((kind) =>
    step(`tap a link to a ${kind}`, onSite, (m, r) => {
      tap(m, r);
      const url = newPage(m, kind);
      expect1(ask(r, url), `the link to ${url} did not load`);
      m.pending = { kind: 'page', url };
    }),
  ),
  step('tap an http:// link of the site', onSite, (m, r) => {
    tap(m, r);
    const url = newPage(m).replace(/^https:/, 'http:');
    expect1(!ask(r, url), `${url} loaded as it is`);
    expect1(
      r.out.some((c) => c.do === 'load' && c.url.startsWith('https:')),
      'no https load',
    );
  }),
  step('the page commits', (m) => m.view && m.pending !== null, commit),
  step('the page sends itself on', onSite, (m, r) => {
    m.sends.push(m.entries[m.index]!);
    sendOn(m, r);
  }),
  step(
    'the reader taps through twenty pages',
    (m) => onSite(m) && m.online,
    (m, r) => {
      for (let i = 0; i < 20; i += 1) {
        tap(m, r);
        const url = newPage(m);
        expect1(ask(r, url), `the link to ${url} did not load`);
        m.pending = { kind: 'page', url };
        commit(m, r);
        r.settle();
      }
    },
  ),
  step(
    'the page adds an entry of its own',
    (m) => onSite(m) && m.online && m.pending?.kind !== 'traverse',
    (m, r) => {
      const url = `${m.entries[m.index]}#e${(m.pages += 1)}`;
      m.entries = [...m.entries.slice(0, m.index + 1), url].slice(-historyCap);
      m.index = m.entries.length - 1;
      r.feed({ kind: 'pageStarted', url, facts: { how: 'push', sameDocument: true } });
    },
  ),
  step(
    'tap a link to the page where the home page landed, which comes',
    (m) => onSite(m) && m.online && m.landedAt !== null && m.entries[m.index] !== m.landedAt,
    (m, r) => {
      tap(m, r);
      expect1(ask(r, m.landedAt!), 'the home page did not load');
      m.pending = { kind: 'page', url: m.landedAt! };
      commit(m, r);
    },
  ),
  step('tap a link to another app', onSite, (m, r) => {
    tap(m, r);
    expect1(!ask(r, 'tel:+34900000000'), 'tel: loaded');
  }),
  step("the page's script goes to another site", onSite, (m, r) => {
    ask(r, 'https://otro-sitio.example/anuncio', { hasGesture: false });
  }),
  step('the server sends a navigation no tap started to another site', onSite, (m, r) => {
    if (ask(r, newPage(m), { hasGesture: false })) {
      ask(r, 'https://otro-sitio.example/redir', { hasGesture: false, isRedirect: true });
      // The refused redirect ends that navigation, and with it any before it.
      m.pending = null;
    }
  }),
  step(
    'back',
    (m) => m.now >= 0,
    (m, r) => {
      const underWay = loading(m) && !m.fullScreen && !m.adOnItsWay && r.viewShown;
      const shown = m.index >= 0 ? m.entries[m.index] : undefined;
      const atHome =
        !loading(m) && !m.fullScreen && !m.adOnItsWay && shown !== undefined && isHome(m, shown);
      const wasCovered = m.adOnItsWay;
      // A press the app takes remembers the page on show, as the shortcut's rule reads it.
      if (r.viewShown && !wasCovered && !m.fullScreen && !loading(m)) {
        m.lastFinished = shown ?? null;
      }
      r.feed({ kind: 'backKey', covered: m.adOnItsWay });
      const did = r.out.filter((c) => c.do !== 'render');
      if (wasCovered && did.length > 0) throw new Error(`back under an ad: ${JSON.stringify(did)}`);
      if (underWay && JSON.stringify(did) !== '[{"do":"stop"}]') {
        throw new Error(`back during a load: ${JSON.stringify(did)}`);
      }
      if (atHome && JSON.stringify(did) !== '[{"do":"showExitDialog"}]') {
        throw new Error(`back on the home page (${shown}): ${JSON.stringify(did)}`);
      }
      const back = did.find((c) => c.do === 'stepBack');
      if (back?.do === 'stepBack') {
        const to = m.index - back.steps;
        if (to < 0 || m.entries[to] === shown)
          throw new Error(`a step back by ${back.steps} goes nowhere`);
      }
      if (did.some((c) => c.do === 'leaveFullScreen')) {
        m.fullScreen = false;
        r.feed({ kind: 'fullScreen', on: false });
      }
    },
  ),
  ...[true, false].map((shown) =>
    step(
      `the ad ${shown ? 'shows and is closed' : 'fails to show'}`,
      (m) => m.adOnItsWay,
      (m, r) => {
        m.adOnItsWay = false;
        r.feed({ kind: 'fullScreenAdGone', shown });
      },
    ),
  ),
  step(
    'a video goes full screen',
    (m) => onSite(m) && !m.fullScreen,
    (m, r) => {
      m.fullScreen = true;
      r.feed({ kind: 'fullScreen', on: true });
    },
  ),
  ...[300, 1500, 2500, 16000].map((ms) =>
    step(
      `${ms} ms go by`,
      () => true,
      (m) => {
        m.now += ms;
        jest.advanceTimersByTime(ms);
      },
    ),
  ),
  step(
    'the connection goes',
    (m) => m.online,
    (m, r) => {
      m.online = false;
      m.offlineSince = m.now;
      r.report(false);
    },
  ),
  step(
    'the connection comes back',
    (m) => !m.online,
    (m, r) => {
      m.online = true;
      r.report(true);
    },
  ),
  ...[article, 'https://otro-sitio.example/noticias/'].map((url) =>
    step(
      `a link is shared: ${url}`,
      () => true,
      (m, r) => {
        const landed = r.viewShown && m.landedAt !== null;
        r.feed({ kind: 'sharedLink', url });
        if (url !== article) {
          const line = `Shared link not opened in the app: ${JSON.stringify(url)}`;
          expect1(
            r.out.some((c) => c.do === 'log' && c.line === line),
            'no line for a foreign link',
          );
        } else if (landed) {
          expect1(
            r.out.some((c) => c.do === 'load' && c.url === article),
            'the link did not load',
          );
        } else {
          m.shared = article;
        }
      },
    ),
  ),
];

/** The shared link that waited shows as soon as the view has landed. */
function sharedShown(m: Model, r: Real, did: SessionCommand[]): void {
  if (m.shared === null) return;
  if (did.some((c) => c.do === 'load' && c.url === m.shared)) m.shared = null;
  else if (r.viewShown && m.landedAt !== null && m.index >= 0) {
    throw new Error(`the shared link ${m.shared} never showed`);
  }
}

function walk(numRuns: number) {
  fc.assert(
    fc.property(
      fc.boolean(),
      fc.boolean(),
      fc.commands(steps, { maxCommands: 60, size: 'max' }),
      (preview, homeRedirects, commands) => {
        jest.useFakeTimers();
        try {
          fc.modelRun(() => {
            const model: Model = {
              now: 0,
              entries: [],
              sends: [],
              index: -1,
              pending: null,
              online: true,
              offlineSince: -Infinity,
              tappedAt: -Infinity,
              adOnItsWay: false,
              fullScreen: false,
              shared: null,
              landedAt: null,
              lastFinished: null,
              pages: 0,
              view: false,
              preview,
              homeRedirects,
            };
            const real = new Real(model);
            real.report(true);
            real.settle();
            // Each step's commands pass the shared link's check too.
            const settle = real.settle.bind(real);
            real.settle = () => {
              const did = settle();
              sharedShown(model, real, did);
              return did;
            };
            return { model, real };
          }, commands);
        } finally {
          jest.useRealTimers();
        }
      },
    ),
    { numRuns },
  );
}

it(`holds the invariants over ${runs} generated walks`, () => walk(runs));
