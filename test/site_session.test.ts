// The site session against the walks that once left the back key dead, the history past the
// browser's cap, loads under way, full-screen ads and the site's own http:// links: events in,
// commands out, on a clock of the test's own.
import { AppSettings, appLinkPaths } from '../src/app_settings';
import {
  SiteSession,
  historyCap,
  type PageFacts,
  type SessionCommand,
  type SessionEvent,
} from '../src/services/site_session';
import { navigation } from './fakes/web_view';

const home = AppSettings.siteHomeUrl;
const page = (name: string) => `${home}${name}/`;

/** One view's session, with the commands of its latest event and all of them. */
function session() {
  let clock = 1_000_000;
  const s = new SiteSession();
  let latest: SessionCommand[] = [];
  const all: SessionCommand[] = [];
  const feed = (event: SessionEvent) => {
    const { commands, load } = s.step(event, clock);
    latest = commands;
    all.push(...commands);
    return load;
  };
  const api = {
    s,
    feed,
    /** What the latest event asked the app to do, without its redraws. */
    get did() {
      return latest.filter((c) => c.do !== 'render');
    },
    all,
    wait: (ms: number) => void (clock += ms),
    started: (url: string, facts?: PageFacts) => void feed({ kind: 'pageStarted', url, facts }),
    finished: (url: string) => void feed({ kind: 'pageFinished', url }),
    /** A page committed and loaded. */
    at(url: string, facts?: PageFacts) {
      api.started(url, facts);
      api.finished(url);
    },
    /** A tap on a link of the page to `url`: the view asks, and the page comes. */
    tapTo(url: string) {
      feed({ kind: 'tapped' });
      expect(feed({ kind: 'navigationAsked', request: navigation(url) })).toBe(true);
      api.wait(200);
      api.at(url, { how: 'push' });
    },
    /** The page's own script goes to `url` (`location.assign`), with no tap. */
    sendsOn(url: string) {
      expect(
        feed({ kind: 'navigationAsked', request: navigation(url, { hasGesture: false }) }),
      ).toBe(true);
      api.at(url, { how: 'push' });
    },
    back: () => void feed({ kind: 'backKey', covered: false }),
  };
  feed({ kind: 'viewCreated', url: home });
  api.at(home);
  return api;
}

const exitDialog: SessionCommand[] = [{ do: 'showExitDialog' }];
const stepBack = (steps: number): SessionCommand[] => [
  { do: 'showInterstitial' },
  { do: 'stepBack', steps },
];
/** The view's step back commits the page `steps` entries back. */
const stepped = (v: ReturnType<typeof session>, url: string) => v.at(url);

describe('the back key walks the history as the phone’s browser keeps it', () => {
  it.each<[string, (v: ReturnType<typeof session>) => void, number]>([
    [
      'a page that sends itself on 300 ms after it starts',
      (v) => {
        v.tapTo(page('envio'));
        v.wait(300);
        v.sendsOn(page('destino'));
      },
      2,
    ],
    [
      'a page that adds an entry of its own as it loads (pushState)',
      (v) => {
        v.tapTo(page('envio'));
        v.started(`${page('envio')}#pagina-2`, { how: 'push', sameDocument: true });
      },
      2,
    ],
    [
      'a page that adds two entries as it loads',
      (v) => {
        v.tapTo(page('envio'));
        v.started(`${page('envio')}?p=2`, { how: 'push', sameDocument: true });
        v.started(`${page('envio')}?p=3`, { how: 'push', sameDocument: true });
      },
      3,
    ],
  ])(
    '%s: one press passes its entries by and lands on the page before, the next asks',
    (_name, walk, steps) => {
      const v = session();
      walk(v);
      v.back();
      expect(v.did).toEqual(stepBack(steps));
      stepped(v, home);
      v.back();
      expect(v.did).toEqual(exitDialog);
    },
  );

  it("keeps an entry the user's own tap made on the page (a gallery's next picture)", () => {
    const v = session();
    v.tapTo(page('galeria'));
    v.wait(2000);
    v.feed({ kind: 'tapped' });
    v.started(`${page('galeria')}#foto-2`, { how: 'push', sameDocument: true });
    v.back();
    expect(v.did).toEqual(stepBack(1));
  });

  it('a second press while the step back still loads stops it; the step that commits anyway is taken as it is, and the key walks on', () => {
    const v = session();
    v.tapTo(page('lenta'));
    v.tapTo(page('b'));
    v.back();
    expect(v.did).toEqual(stepBack(1));
    v.wait(60);
    v.back();
    expect(v.did).toEqual([{ do: 'stop' }]);
    // The step commits all the same, 4 s later.
    v.wait(4000);
    v.at(page('lenta'), { how: 'traverse', delta: -1 });
    v.back();
    expect(v.did).toEqual(stepBack(1));
    stepped(v, home);
    v.back();
    expect(v.did).toEqual(exitDialog);
  });

  it('after a link taken during a short loss to a page that adds two entries, the reload and the walk reach the home page', () => {
    const v = session();
    const p = page('entradas');
    v.feed({ kind: 'connectivity', online: false });
    v.feed({ kind: 'tapped' });
    v.feed({ kind: 'navigationAsked', request: navigation(p) });
    // The engine's error page, which the preview's view cannot read.
    v.feed({ kind: 'unreadPage' });
    v.wait(1000);
    v.feed({ kind: 'connectivity', online: true });
    expect(v.did).toEqual([{ do: 'reload', url: p }]);
    v.at(p, { how: 'replace' });
    v.started(`${p}#1`, { how: 'push', sameDocument: true });
    v.started(`${p}#2`, { how: 'push', sameDocument: true });
    v.back();
    expect(v.did).toEqual(stepBack(3));
    stepped(v, home);
    v.back();
    expect(v.did).toEqual(exitDialog);
  });

  it(`past ${historyCap} pages, walks back to the oldest kept and then asks before leaving`, () => {
    const v = session();
    const pages = Array.from({ length: historyCap + 5 }, (_, i) => page(`p${i + 1}`));
    pages.forEach((url) => v.tapTo(url));
    for (let i = pages.length - 1; i > pages.length - historyCap; i -= 1) {
      v.back();
      expect(v.did).toEqual(stepBack(1));
      stepped(v, pages[i - 1]);
    }
    expect(v.s.shownUrl).toBe(pages[pages.length - historyCap]);
    v.back();
    expect(v.did).toEqual(exitDialog);
  });

  it('a view that says it has nothing before the page makes it the oldest: the key asks', () => {
    const v = session();
    v.tapTo(page('a'));
    v.at(page('b'), { canGoBack: false });
    v.back();
    expect(v.did).toEqual(exitDialog);
  });
});

describe('the load under way', () => {
  // A tapped link of the home page, asked and let through, then settled as told.
  it.each<[string, (v: ReturnType<typeof session>) => void, SessionCommand[]]>([
    ['still loading', () => {}, [{ do: 'stop' }]],
    ['committed', (v) => v.started(page('a')), stepBack(1)],
    ['finished', (v) => v.finished(page('a')), stepBack(1)],
    ['failed', (v) => v.feed({ kind: 'pageFailed', url: page('a') }), exitDialog],
  ])(
    'a link from the home page %s: the back key stops it only while it loads',
    (_n, settle, did) => {
      const v = session();
      v.feed({ kind: 'navigationAsked', request: navigation(page('a')) });
      settle(v);
      v.back();
      expect(v.did).toEqual(did);
    },
  );

  it("is not a frame's navigation, nor one the filter refused", () => {
    const v = session();
    v.feed({ kind: 'navigationAsked', request: navigation(page('a'), { isMainFrame: false }) });
    v.feed({ kind: 'navigationAsked', request: navigation('https://otro.example/') });
    v.back();
    expect(v.did).toEqual(exitDialog);
  });

  it("lets the app's own load through without asking again; a refused redirect ends the load", () => {
    const v = session();
    v.feed({ kind: 'appLoad', url: AppSettings.siteResultsUrl });
    expect(v.did).toEqual([{ do: 'load', url: AppSettings.siteResultsUrl }]);
    const own = navigation(AppSettings.siteResultsUrl, { hasGesture: false });
    expect(v.feed({ kind: 'navigationAsked', request: own })).toBe(true);
    expect(v.did).toEqual([]);
    const away = navigation('https://otro.example/', { hasGesture: false, isRedirect: true });
    expect(v.feed({ kind: 'navigationAsked', request: away })).toBe(false);
    v.back();
    expect(v.did).toEqual(exitDialog);
  });
});

describe('a full-screen ad on its way', () => {
  it.each([
    ['comes: the press was the ad’s', true, []],
    ['fails to show: the press is the app’s', false, exitDialog],
  ])('a press before it %s', (_name, shown, did) => {
    const v = session();
    v.feed({ kind: 'backKey', covered: true });
    expect(v.did).toEqual([]);
    v.feed({ kind: 'fullScreenAdGone', shown });
    expect(v.did).toEqual(did);
    // A later ad's end does not bring the press back.
    v.feed({ kind: 'fullScreenAdGone', shown: false });
    expect(v.did).toEqual([]);
  });

  it('full screen: the key leaves it until the view says it has gone', () => {
    const v = session();
    v.tapTo(page('video'));
    v.feed({ kind: 'fullScreen', on: true });
    v.back();
    v.back();
    expect(v.all.filter((c) => c.do === 'leaveFullScreen')).toHaveLength(2);
    v.feed({ kind: 'fullScreen', on: false });
    v.back();
    expect(v.did).toEqual(stepBack(1));
  });
});

describe('shared links', () => {
  const article = new URL('noticias/partido', new URL(appLinkPaths[0], home)).href;

  it('one that comes while no view is up waits for the next view to land, and shows then', () => {
    const v = session();
    v.feed({ kind: 'viewRemoved' });
    v.feed({ kind: 'sharedLink', url: article });
    expect(v.did).toEqual([]);
    v.feed({ kind: 'viewCreated', url: home });
    expect(v.did).toEqual([]);
    v.at(home);
    expect(v.did).toEqual([{ do: 'load', url: article }]);
  });
});

describe("the site's own http:// links", () => {
  const https = (url: string) => url.replace(/^http:/, 'https:');
  const sub = `http://resultados.${AppSettings.siteDomain}/tabla`;
  const plain = home.replace(/^https:/, 'http:');

  it.each([
    ['a page of the site', `${plain}noticias/`],
    ['the bare domain', `http://${AppSettings.siteDomain}/`],
    ['a subdomain', sub],
    ['upper-case scheme', `HTTP://${AppSettings.siteDomain}/noticias/`],
  ])('%s loads over https in the view, never another app', (_name, url) => {
    const v = session();
    v.feed({ kind: 'tapped' });
    expect(v.feed({ kind: 'navigationAsked', request: navigation(url) })).toBe(false);
    expect(v.did).toEqual([{ do: 'load', url: https(new URL(url).href) }]);
  });

  it.each([
    [
      'another site',
      'http://otro-sitio.example/',
      [{ do: 'handOut', url: 'http://otro-sitio.example/' }],
    ],
    [
      'the privacy choices entry',
      AppSettings.privacyOptionsUrl.replace(/^https:/, 'http:'),
      [{ do: 'openPrivacyOptions' }],
    ],
  ])('%s keeps its own rule', (_name, url, did) => {
    const v = session();
    expect(v.feed({ kind: 'navigationAsked', request: navigation(url) })).toBe(false);
    expect(v.did).toEqual(did);
  });

  it('in a new window and in frames', () => {
    const v = session();
    v.feed({ kind: 'newWindow', request: { url: sub, hasGesture: true } });
    expect(v.did).toEqual([{ do: 'load', url: https(sub) }]);
    // A frame loads any web page itself.
    expect(
      v.feed({ kind: 'navigationAsked', request: navigation(sub, { isMainFrame: false }) }),
    ).toBe(true);
  });
});
