import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import type { SiteWebViewProps, WebViewController } from '../../src/platform/web_view_port';

/** A stand-in for the site's view: each mount is one view, with a controller of jest mocks. */
export interface FakeView {
  props: SiteWebViewProps;
  controller: WebViewController & {
    currentUrl: jest.Mock<Promise<string | null>, []>;
    goBack: jest.Mock<void, []>;
    loadUrl: jest.Mock<void, [string]>;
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
  const [view] = useState<FakeView>(() => ({
    props,
    mounted: true,
    controller: {
      currentUrl: jest.fn(async () => null),
      goBack: jest.fn(),
      loadUrl: jest.fn(),
    },
  }));
  view.props = props;
  useEffect(() => {
    views.push(view);
    view.props.onCreated(view.controller);
    return () => {
      view.mounted = false;
    };
  }, [view]);
  return <Text testID="site-web-view">web view</Text>;
}
