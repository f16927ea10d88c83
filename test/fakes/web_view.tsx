import { useEffect, useRef } from 'react';
import { Text } from 'react-native';

import type {
  SiteWebViewProps,
  WebViewController,
} from '../../src/platform/web_view/web_view_port';

/** A stand-in for the site's view: each mount is one view, with a controller of jest mocks. */
export interface FakeView {
  props: SiteWebViewProps;
  controller: WebViewController & {
    currentUrl: jest.Mock<Promise<string | null>, []>;
    goBack: jest.Mock<void, []>;
    loadUrl: jest.Mock<void, [string]>;
    leaveFullScreen: jest.Mock<boolean, []>;
  };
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
      controller: {
        currentUrl: jest.fn(async () => null),
        goBack: jest.fn(),
        loadUrl: jest.fn(),
        leaveFullScreen: jest.fn(() => false),
      },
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
