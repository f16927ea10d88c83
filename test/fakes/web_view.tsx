import { useEffect, useRef } from 'react';
import { Text } from 'react-native';

import type {
  NavigationRequest,
  NewWindowRequest,
  PageFacts,
  SiteWebViewProps,
  WebViewController,
} from '../../src/platform/web_view/web_view_port';

/** A controller of jest mocks. */
export type FakeController = WebViewController & {
  goBack: jest.Mock<void, [number?]>;
  loadUrl: jest.Mock<void, [string]>;
  reload: jest.Mock<void, [string]>;
  stopLoading: jest.Mock<void, []>;
  leaveFullScreen: jest.Mock<void, []>;
};

export function fakeController(): FakeController {
  return {
    goBack: jest.fn(),
    loadUrl: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    leaveFullScreen: jest.fn(),
  };
}

/** A navigation of the page that the user's tap started, unless `facts` say otherwise. */
export function navigation(url: string, facts: Partial<NavigationRequest> = {}): NavigationRequest {
  return { url, hasGesture: true, isRedirect: false, isMainFrame: true, ...facts };
}

/** A new window the user's tap asked for, unless told otherwise. */
export function newWindow(url: string, hasGesture = true): NewWindowRequest {
  return { url, hasGesture };
}

/** The view's props, with a way to tell each kind of the view's events in a test. */
export type FakeViewProps = SiteWebViewProps & {
  onPageStarted(url: string, facts?: PageFacts): void;
  onPageFinished(url: string, facts?: PageFacts): void;
  onPageFailed(url: string): void;
  onOpenWindow(request: NewWindowRequest): void;
  onFullScreen(on: boolean): void;
};

function withTellers(props: SiteWebViewProps): FakeViewProps {
  return {
    ...props,
    onPageStarted: (url, facts) => props.onEvent({ kind: 'pageStarted', url, facts }),
    onPageFinished: (url, facts) => props.onEvent({ kind: 'pageFinished', url, facts }),
    onPageFailed: (url) => props.onEvent({ kind: 'pageFailed', url }),
    onOpenWindow: (request) => props.onEvent({ kind: 'newWindow', request }),
    onFullScreen: (on) => props.onEvent({ kind: 'fullScreen', on }),
  };
}

/** A stand-in for the site's view: each mount is one view, with a controller of jest mocks. */
export interface FakeView {
  props: FakeViewProps;
  controller: FakeController;
  mounted: boolean;
}

export const views: FakeView[] = [];

export function latestView(): FakeView {
  const view = views[views.length - 1];
  if (!view) throw new Error('No web view was made');
  return view;
}

export function SiteWebView(props: SiteWebViewProps) {
  const current = useRef<FakeView | null>(null);
  useEffect(() => {
    if (current.current) current.current.props = withTellers(props);
  });
  useEffect(() => {
    const view: FakeView = {
      props: withTellers(props),
      mounted: true,
      controller: fakeController(),
    };
    current.current = view;
    views.push(view);
    props.onCreated(view.controller);
    return () => {
      view.mounted = false;
    };
    // One view per mount, like the real component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Text testID="site-web-view">web view</Text>;
}
