import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppSettings } from '../src/app_settings';
import { HomeScreen, _HomeScreenState, type HomeScreenView } from '../src/screens/home_screen';
import { appTheme } from '../src/theme';
import * as back from './fakes/back_key';
import * as net from './fakes/connectivity';
import { urlLauncher } from './fakes/url_launcher';
import { latestView, views } from './fakes/web_view';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../src/platform/web_view', () => require('./fakes/web_view'));
jest.mock('../src/platform/connectivity', () => require('./fakes/connectivity'));
jest.mock('../src/platform/back_key', () => require('./fakes/back_key'));
jest.mock('../src/platform/url_launcher', () => require('./fakes/url_launcher'));
jest.mock('../src/platform/process_exit', () => ({ processExit: { exit: jest.fn() } }));
jest.mock('../src/platform/screen_size', () => ({
  useScreenSize: () => ({ width: 400, height: 1000 }),
}));

const { processExit } = jest.requireMock('../src/platform/process_exit') as {
  processExit: { exit: jest.Mock };
};

const offlineText = 'No está conectado a Internet. Por favor, compruebe su conexión.';
const inner = `${AppSettings.siteHomeUrl}noticias/`;

function renderHome() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 1000 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={appTheme}>
        <HomeScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Lets pending promise callbacks (the view's answers) run. */
const settle = () => act(async () => {});

afterEach(() => jest.useRealTimers());

beforeEach(() => {
  views.length = 0;
  net.resetConnectivity();
  back.resetBackKey();
  jest.clearAllMocks();
});

describe('the connectivity gate', () => {
  it('shows the offline notice until the first result, without a back handler', () => {
    renderHome();
    expect(screen.getByText(offlineText)).toBeTruthy();
    expect(screen.queryByTestId('site-web-view')).toBeNull();
    expect(back.listeners).toHaveLength(0);
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 50 });
  });

  it.each(['bluetooth', 'wifi', 'ethernet', 'mobile', 'vpn', 'other'] as const)(
    'shows the site on %s',
    (result) => {
      renderHome();
      act(() => net.report(result));
      expect(screen.getByTestId('site-web-view')).toBeTruthy();
      expect(screen.queryByText(offlineText)).toBeNull();
      expect(latestView().props.initialUrl).toBe(AppSettings.siteHomeUrl);
      expect(back.listeners).toHaveLength(1);
    },
  );

  it.each([
    ['none', () => net.report('none')],
    ['a failure', () => net.fail()],
  ])('goes back to the offline notice on %s', (_name, next) => {
    renderHome();
    act(() => net.report('wifi'));
    act(next);
    expect(screen.getByText(offlineText)).toBeTruthy();
    expect(latestView().mounted).toBe(false);
    expect(back.listeners).toHaveLength(0);
    expect(screen.getByTestId('banner-slot')).toBeTruthy();
  });

  it('keeps the same view from one connected result to another', () => {
    renderHome();
    act(() => net.report('wifi'));
    act(() => net.report('mobile'));
    act(() => net.report('mobile'));
    expect(views).toHaveLength(1);
    expect(views[0].mounted).toBe(true);
  });

  it('starts a new view at the home page when the connection comes back', () => {
    renderHome();
    act(() => net.report('wifi'));
    const first = latestView();
    act(() => first.props.onPageFinished(inner));
    act(() => net.report('none'));
    act(() => net.report('ethernet'));
    expect(views).toHaveLength(2);
    expect(latestView()).not.toBe(first);
    expect(latestView().props.initialUrl).toBe(AppSettings.siteHomeUrl);
  });

  it('listens to the stream once, however often the page rebuilds', () => {
    renderHome();
    act(() => net.report('wifi'));
    act(() => latestView().props.onPageFinished(inner));
    act(() => net.report('none'));
    expect(net.listens).toBe(1);
  });

  it('puts the gap above the offline text at 0.28 of the screen height', () => {
    renderHome();
    const notice = screen.getByTestId('offline-notice');
    const gaps = notice.children.filter((c) => typeof c !== 'string').slice(0, 2);
    expect(gaps.map((g) => (typeof g === 'string' ? 0 : g.props.style.height))).toEqual([10, 280]);
  });
});

describe('the back key on the site', () => {
  async function onPage(url: string | null) {
    renderHome();
    act(() => net.report('wifi'));
    const view = latestView();
    view.controller.currentUrl.mockResolvedValue(url);
    return view;
  }

  it('steps back on an inner page, answering at once', async () => {
    const view = await onPage(inner);
    expect(back.press()).toBe(true);
    expect(view.controller.goBack).not.toHaveBeenCalled();
    await settle();
    expect(view.controller.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('¿Estás seguro de salir?')).toBeNull();
  });

  it.each([
    ['a query string', `${AppSettings.siteHomeUrl}?q=1`],
    ['a fragment', `${AppSettings.siteHomeUrl}#arriba`],
    ['no trailing slash', AppSettings.siteHomeUrl.replace(/\/$/, '')],
    ['no address at all', null],
  ])('treats the home page with %s as an inner page', async (_name, url) => {
    const view = await onPage(url);
    back.press();
    await settle();
    expect(view.controller.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('¿Estás seguro de salir?')).toBeNull();
  });

  it('does nothing but keep the page before the view exists', () => {
    renderHome();
    act(() => net.report('wifi'));
    const state = new _HomeScreenState(fakeView());
    expect(state.onBackKey()).toBe(true);
  });

  it('stops with the failure when the view cannot tell its address', async () => {
    const view = fakeView();
    const state = new _HomeScreenState(view);
    const failure = new Error('view gone');
    const controller = {
      currentUrl: jest.fn().mockRejectedValue(failure),
      goBack: jest.fn(),
      loadUrl: jest.fn(),
    };
    await expect(state.backStep(controller)).rejects.toBe(failure);
    expect(controller.goBack).not.toHaveBeenCalled();
    expect(view.showExitDialog).not.toHaveBeenCalled();
  });

  describe('on the home page', () => {
    async function openExitDialog() {
      const view = await onPage(AppSettings.siteHomeUrl);
      expect(back.press()).toBe(true);
      await settle();
      expect(view.controller.goBack).not.toHaveBeenCalled();
      return view;
    }

    it('asks before leaving, with red NO and SI', async () => {
      await openExitDialog();
      expect(screen.getByText('¿Estás seguro de salir?')).toHaveStyle({
        fontWeight: '700',
        textAlign: 'center',
      });
      expect(screen.getByText('Si pulsas "SI", vas a salir de la aplicación...')).toHaveStyle({
        fontSize: 16,
      });
      expect(screen.getByText('NO')).toBeTruthy();
      expect(screen.getByText('SI')).toBeTruthy();
    });

    it('"NO" closes the dialog and the site stays', async () => {
      const view = await openExitDialog();
      jest.useFakeTimers();
      fireEvent.press(screen.getByText('NO'));
      act(() => jest.runAllTimers());
      expect(screen.queryByText('¿Estás seguro de salir?')).toBeNull();
      expect(view.mounted).toBe(true);
      expect(processExit.exit).not.toHaveBeenCalled();
    });

    it('"SI" ends the process with exit code 0', async () => {
      await openExitDialog();
      fireEvent.press(screen.getByText('SI'));
      expect(processExit.exit).toHaveBeenCalledWith(0);
    });

    it('the back key closes the dialog without reaching the back handler', async () => {
      const view = await openExitDialog();
      view.controller.currentUrl.mockClear();
      jest.useFakeTimers();
      act(() => expect(back.press()).toBe(true));
      act(() => jest.runAllTimers());
      expect(screen.queryByText('¿Estás seguro de salir?')).toBeNull();
      expect(view.controller.currentUrl).not.toHaveBeenCalled();
      expect(processExit.exit).not.toHaveBeenCalled();
    });
  });
});

function fakeView(): HomeScreenView & { setState: jest.Mock } {
  return {
    setState: jest.fn((change?: () => void) => change?.()),
    showExitDialog: jest.fn(async () => {}),
    closeExitDialog: jest.fn(),
  };
}

describe('the site view and outside links', () => {
  function stateWithView() {
    const view = fakeView();
    const state = new _HomeScreenState(view);
    const controller = { currentUrl: jest.fn(), goBack: jest.fn(), loadUrl: jest.fn() };
    state.onViewCreated(controller);
    return { state, view, controller };
  }

  it('keeps outside addresses out of the view, without a step back', async () => {
    const { state, controller } = stateWithView();
    expect(state.shouldLoad(AppSettings.siteSearchUrl)).toBe(true);
    expect(state.shouldLoad('https://otro-sitio.example/')).toBe(false);
    await settle();
    expect(urlLauncher.canOpen).toHaveBeenCalledTimes(1);
    expect(urlLauncher.open).toHaveBeenCalledWith('https://otro-sitio.example/', {
      preferInAppBrowser: true,
    });
    expect(controller.goBack).not.toHaveBeenCalled();
  });

  it('hands out a page that slipped past the filter and steps back, asking first', async () => {
    const { state, controller } = stateWithView();
    const order: string[] = [];
    urlLauncher.canOpen.mockImplementationOnce(async () => {
      order.push('can open');
      return true;
    });
    controller.goBack.mockImplementation(() => order.push('go back'));
    state.onPageStarted('tel:+34900000000');
    expect(order).toEqual(['can open', 'go back']);
    await settle();
    expect(urlLauncher.open).toHaveBeenCalledWith('tel:+34900000000', {
      preferInAppBrowser: false,
    });

    state.onPageStarted(AppSettings.siteResultsUrl);
    expect(controller.goBack).toHaveBeenCalledTimes(1);
  });

  it('remembers the finished page without surrounding white space, rebuilding', () => {
    const { state, view } = stateWithView();
    state.onPageFinished(`  ${AppSettings.siteSearchUrl}?q=x \n`);
    expect(state.pageUrl).toBe(`${AppSettings.siteSearchUrl}?q=x`);
    expect(view.setState).toHaveBeenCalledTimes(1);
  });

  it('opens new windows of the site in the view and hands out the rest', async () => {
    const { state, controller } = stateWithView();
    state.onOpenWindow(AppSettings.siteResultsUrl);
    expect(controller.loadUrl).toHaveBeenCalledWith(AppSettings.siteResultsUrl);
    state.onOpenWindow('https://otro-sitio.example/nueva');
    await settle();
    expect(urlLauncher.open).toHaveBeenCalledWith('https://otro-sitio.example/nueva', {
      preferInAppBrowser: true,
    });
    expect(controller.loadUrl).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a web address', 'https://otro-sitio.example/', true],
    ['leading white space', '  http://otro-sitio.example/', true],
    ['mail', 'mailto:a@b.example', false],
    ['a messaging app', 'whatsapp://send?text=hola', false],
    ['text that does not parse', 'no es una dirección', false],
  ])('prefers the in-app browser only for web addresses: %s', async (_name, url, prefer) => {
    const { state } = stateWithView();
    await state._launchURL(url);
    expect(urlLauncher.canOpen).toHaveBeenCalledWith(url);
    expect(urlLauncher.open).toHaveBeenCalledWith(url, { preferInAppBrowser: prefer });
  });

  it('fails with "Could not launch" when no app takes the address', async () => {
    const { state } = stateWithView();
    urlLauncher.canOpen.mockResolvedValueOnce(false);
    await expect(state._launchURL('sms:123')).rejects.toThrow('Could not launch sms:123');
    expect(urlLauncher.open).not.toHaveBeenCalled();
  });

  it("passes on the launcher's own failure", async () => {
    const { state } = stateWithView();
    const failure = new Error('no activity');
    urlLauncher.open.mockRejectedValueOnce(failure);
    await expect(state._launchURL('tel:1')).rejects.toBe(failure);
  });
});
