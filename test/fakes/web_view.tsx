import { useEffect, useRef } from 'react';
import { Text } from 'react-native';

import type {
  NavigationRequest,
  NewWindowRequest,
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

/** A stand-in for the site's view: each mount is one view, with a controller of jest mocks. */
export interface FakeView {
  props: SiteWebViewProps;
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
    if (current.current) current.current.props = props;
  });
  useEffect(() => {
    const view: FakeView = {
      props,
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
