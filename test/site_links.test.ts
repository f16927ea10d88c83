// The site session's links against the tap rule: what a tap, a redirect continuing one, a
// page's own script and a frame may hand to another app, with the view's own account of each
// navigation.
import { AppSettings } from '../src/app_settings';
import {
  SiteSession,
  type NavigationRequest,
  type NewWindowRequest,
  type SessionCommand,
} from '../src/services/site_session';
import { redirectAfterLoad, tapLifetime } from '../src/services/tap_chain';
import { navigation, newWindow } from './fakes/web_view';

const home = AppSettings.siteHomeUrl;
const news = `${home}noticias/`;
const redirecting = `${home}salida/`;
const outside = 'https://otro-sitio.example/desde-redireccion';
const store = 'market://details?id=com.example.juego';

/** The session of one view, on a clock of the test's own, with every command it gave kept. */
function view() {
  let clock = 1_000_000;
  const session = new SiteSession();
  const commands: SessionCommand[] = [];
  const feed = (event: Parameters<SiteSession['step']>[0]) => {
    const { commands: more, load } = session.step(event, clock);
    commands.push(...more);
    return load;
  };
  feed({ kind: 'viewCreated', url: home });
  const links = {
    shouldLoad: (request: NavigationRequest) => feed({ kind: 'navigationAsked', request }),
    pageStarted: (url: string) => void feed({ kind: 'pageStarted', url }),
    pageFinished: (url: string) => void feed({ kind: 'pageFinished', url }),
    openWindow: (request: NewWindowRequest) => void feed({ kind: 'newWindow', request }),
    tapped: () => void feed({ kind: 'tapped' }),
  };
  const all = <K extends SessionCommand['do']>(kind: K) =>
    commands.filter((c): c is Extract<SessionCommand, { do: K }> => c.do === kind);
  return {
    links,
    /** The lines the app would write. */
    get lines() {
      return all('log').map((c) => c.line);
    },
    handedOut: () => all('handOut').map((c) => c.url),
    /** How often the view was sent back. */
    stepsBack: () => all('stepBack').length,
    loads: () => all('load').map((c) => c.url),
    wait: (ms: number) => void (clock += ms),
    /** The first page, loaded by the app itself, committed and finished. */
    onHome() {
      links.pageStarted(home);
      links.pageFinished(home);
    },
  };
}

const dropped = (url: string) => `Not opened, no tap started it: ${url}`;

describe('outside addresses go out only from a tap, or a redirect continuing one', () => {
  it('a tap hands the address out; the view stays on its page', async () => {
    const v = view();
    v.onHome();
    expect(v.links.shouldLoad(navigation(store))).toBe(false);
    expect(v.handedOut()).toEqual([store]);
    expect(v.stepsBack()).toBe(0);
    expect(v.lines).toEqual([]);
  });

  it("a page's own navigation without a tap (an ad's timer) is dropped, with its line", () => {
    const v = view();
    v.onHome();
    v.wait(3000);
    for (const url of [store, outside]) {
      expect(v.links.shouldLoad(navigation(url, { hasGesture: false }))).toBe(false);
    }
    expect(v.handedOut()).toEqual([]);
    expect(v.lines).toEqual([dropped(store), dropped(outside)]);
    expect(v.stepsBack()).toBe(0);
  });

  it("a server redirect of a tapped link goes out; one of the page's own navigation does not", () => {
    const v = view();
    v.onHome();
    const redirect = navigation(outside, { hasGesture: false, isRedirect: true });
    expect(v.links.shouldLoad(navigation(`${home}ir/`))).toBe(true);
    expect(v.links.shouldLoad(redirect)).toBe(false);
    expect(v.handedOut()).toEqual([outside]);
    // Nothing committed: the view still shows the page the tap was on.
    expect(v.stepsBack()).toBe(0);

    expect(v.links.shouldLoad(navigation(`${home}ir/`, { hasGesture: false }))).toBe(true);
    expect(v.links.shouldLoad(redirect)).toBe(false);
    expect(v.handedOut()).toHaveLength(1);
    expect(v.lines).toEqual([dropped(outside)]);
  });

  type Step = (v: ReturnType<typeof view>) => void;
  const tapToRedirectingPage: Step = (v) => {
    v.onHome();
    expect(v.links.shouldLoad(navigation(redirecting))).toBe(true);
  };
  const committed: Step = (v) => v.links.pageStarted(redirecting);
  const loaded: Step = (v) => v.links.pageFinished(redirecting);

  it.each<[string, Step[], boolean]>([
    ['as it loads', [committed], true],
    ['before the view has told its commit (the view steps back once it has)', [], true],
    ['just after it has loaded', [committed, loaded, (v) => v.wait(redirectAfterLoad)], true],
    ['well after it has loaded (a timer)', [committed, loaded, (v) => v.wait(2000)], false],
    ['still loading, later than a tap lasts', [committed, (v) => v.wait(tapLifetime + 1)], false],
  ])(
    'the page a tap brought in, replacing itself with an outside address %s',
    (_when, steps, out) => {
      const v = view();
      tapToRedirectingPage(v);
      steps.forEach((step) => step(v));
      expect(v.links.shouldLoad(navigation(outside, { hasGesture: false }))).toBe(false);
      if (steps.length === 0) v.links.pageStarted(redirecting);
      expect(v.handedOut()).toEqual(out ? [outside] : []);
      // Handed out, the view goes back to the page the user came from.
      expect(v.stepsBack()).toBe(out ? 1 : 0);
      expect(v.lines).toEqual(out ? [] : [dropped(outside)]);
    },
  );

  it('a tap opens one other app at most: the rest of its chain stays', () => {
    const v = view();
    tapToRedirectingPage(v);
    v.links.pageStarted(redirecting);
    v.links.shouldLoad(navigation(outside, { hasGesture: false }));
    v.links.shouldLoad(navigation(store, { hasGesture: false }));
    expect(v.handedOut()).toEqual([outside]);
    expect(v.lines).toEqual([dropped(store)]);
    // The next tap is a chain of its own.
    v.links.shouldLoad(navigation(store));
    expect(v.handedOut()).toEqual([outside, store]);
  });

  it('a page the tap did not bring in (a step back, a load of the app) ends its chain', () => {
    const v = view();
    tapToRedirectingPage(v);
    v.links.pageStarted(redirecting);
    // The back key: the view commits the home page again, which redirects as it loads.
    v.links.pageStarted(home);
    v.links.shouldLoad(navigation(outside, { hasGesture: false }));
    expect(v.handedOut()).toEqual([]);
    expect(v.lines).toEqual([dropped(outside)]);
  });
});

describe('taps the view tells itself, and chains that no tap began', () => {
  const form = `${home}concurso/`;
  const posted = 'https://otro-sitio.example/inscripcion';

  it.each([
    ['the submit tapped', true, [posted]],
    ['no tap since the link', false, []],
  ])(
    'a form posted to another site more than 15 s after the link that led to it: %s',
    (_name, submitTapped, out) => {
      const v = view();
      v.onHome();
      v.links.tapped();
      expect(v.links.shouldLoad(navigation(form))).toBe(true);
      v.links.pageStarted(form);
      v.links.pageFinished(form);
      // The reader fills the form in, then submits it: Android never asks about its post.
      v.wait(tapLifetime + 5000);
      if (submitTapped) v.links.tapped();
      v.links.pageStarted(posted);
      expect(v.handedOut()).toEqual(out);
      expect(v.lines).toEqual(submitTapped ? [] : [dropped(posted)]);
      // The post committed either way: the view goes back to the form.
      expect(v.stepsBack()).toBe(1);
    },
  );

  it("a tap told after its link's navigation keeps that navigation's chain", () => {
    const v = view();
    v.onHome();
    expect(v.links.shouldLoad(navigation(redirecting))).toBe(true);
    v.links.tapped();
    v.links.pageStarted(redirecting);
    v.links.shouldLoad(navigation(outside, { hasGesture: false }));
    expect(v.handedOut()).toEqual([outside]);
  });

  it('a navigation of a fresh view that no tap started is not handed out when the server redirects it', () => {
    const v = view();
    v.onHome();
    v.wait(3000);
    expect(v.links.shouldLoad(navigation(`${home}ir/`, { hasGesture: false }))).toBe(true);
    expect(v.links.shouldLoad(navigation(outside, { hasGesture: false, isRedirect: true }))).toBe(
      false,
    );
    expect(v.handedOut()).toEqual([]);
    expect(v.lines).toEqual([dropped(outside)]);
  });
});

describe('frames inside the page', () => {
  const inFrame = (url: string, facts = {}) => navigation(url, { isMainFrame: false, ...facts });

  it('a tap in an embed on a link to another app hands it out; the page stays', () => {
    const v = view();
    v.onHome();
    const tel = 'tel:+34900000000';
    expect(v.links.shouldLoad(inFrame(tel))).toBe(false);
    expect(v.handedOut()).toEqual([tel]);
    expect(v.stepsBack()).toBe(0);
  });

  it('web pages load inside their frames, with or without a tap; apps only from a tap', () => {
    const v = view();
    v.onHome();
    for (const url of [
      'https://www.youtube.com/embed/resumen',
      `${home}videos/reproductor.html`,
      'about:blank',
      'data:text/html,<p>anuncio</p>',
    ]) {
      expect(v.links.shouldLoad(inFrame(url, { hasGesture: false }))).toBe(true);
      expect(v.links.shouldLoad(inFrame(url))).toBe(true);
    }
    expect(v.links.shouldLoad(inFrame(store, { hasGesture: false }))).toBe(false);
    expect(v.handedOut()).toEqual([]);
    expect(v.lines).toEqual([dropped(store)]);
    // A tapped frame link that the server redirects to an app continues the tap.
    v.links.shouldLoad(inFrame('https://api.whatsapp.example/send'));
    v.links.shouldLoad(
      inFrame('whatsapp://send?text=hola', { hasGesture: false, isRedirect: true }),
    );
    expect(v.handedOut()).toEqual(['whatsapp://send?text=hola']);
  });
});

describe('new windows', () => {
  it('another site from a tap goes out; without a tap it is dropped', () => {
    const v = view();
    v.onHome();
    v.links.openWindow(newWindow(outside));
    v.links.openWindow(newWindow(store, false));
    expect(v.handedOut()).toEqual([outside]);
    expect(v.lines).toEqual([dropped(store)]);
  });

  it("a site page opens in the view, and its redirect continues the window's tap", () => {
    const v = view();
    v.onHome();
    v.links.openWindow(newWindow(redirecting));
    expect(v.loads()).toEqual([redirecting]);
    v.links.pageStarted(redirecting);
    v.links.shouldLoad(navigation(outside, { hasGesture: false }));
    expect(v.handedOut()).toEqual([outside]);
    expect(v.stepsBack()).toBe(1);
  });
});

describe('unsafe schemes', () => {
  it.each([
    ['javascript', 'javascript:alert(document.cookie)'],
    ['javascript', ' JavaScript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///sdcard/Download/x.html'],
    ['content', 'content://com.android.providers.downloads/all_downloads/1'],
    ['about', 'about:blank'],
    ['blob', 'blob:https://otro-sitio.example/1'],
    ['content', 'intent://com.android.contacts/contacts#Intent;scheme=content;end'],
    ['file', 'intent:///sdcard/x.apk#Intent;scheme=file;type=application/pdf;end'],
    ['javascript', 'intent:alert(1)#Intent;scheme=javascript;end'],
  ])('%s: refused with its line, and nothing reaches the launcher (%j)', (scheme, url) => {
    const v = view();
    v.onHome();
    expect(v.links.shouldLoad(navigation(url))).toBe(false);
    v.links.openWindow(newWindow(url));
    const line = `Not opened, unsafe scheme ${scheme}: ${url}`;
    expect(v.lines).toEqual([line, line]);
    expect(v.handedOut()).toEqual([]);
  });

  it('an app address of a frame too', () => {
    const v = view();
    v.onHome();
    const url = 'intent://x#Intent;scheme=file;end';
    expect(v.links.shouldLoad(navigation(url, { isMainFrame: false }))).toBe(false);
    expect(v.lines).toEqual([`Not opened, unsafe scheme file: ${url}`]);
    expect(v.handedOut()).toEqual([]);
  });
});

it('site pages load in the view however they were reached', () => {
  const v = view();
  v.onHome();
  for (const facts of [{}, { hasGesture: false }, { hasGesture: false, isRedirect: true }]) {
    expect(v.links.shouldLoad(navigation(news, facts))).toBe(true);
  }
  expect(v.handedOut()).toEqual([]);
  expect(v.lines).toEqual([]);
});
