// What the preview's push service looks like: the notification banners at the top of the phone
// screen and the panel's section. Drawn after the phone's first frame; their state is
// the push service's web twin (src/platform/push/push.web.tsx).
import { StyleSheet, Text, View } from 'react-native';

import { Action } from './panel_controls.web';
import { PreviewButton } from './preview_button.web';
import { usePreviewValue } from './preview_store.web';
import { pushUi } from './push_ui_chunk.web';
import { AppSettings } from '../src/app_settings';
import {
  banners,
  browserPermission,
  dismiss,
  handlerCount,
  open,
  sendTestNotification,
  state,
} from '../src/platform/push/push.web';

function NotificationBanners() {
  const list = usePreviewValue(banners);
  return (
    <View style={styles.layer}>
      {list.map((n) => (
        <View
          key={n.notificationId}
          accessible
          role="alert"
          aria-label={n.title ?? n.body}
          style={styles.banner}
        >
          <PreviewButton
            role="button"
            aria-label={`Open notification: ${n.title ?? n.body}`}
            onPress={() => open(n)}
            style={styles.bannerText}
          >
            <Text style={styles.appName}>{AppSettings.appTitle} · now</Text>
            {n.title ? <Text style={styles.title}>{n.title}</Text> : null}
            <Text style={styles.body}>{n.body}</Text>
          </PreviewButton>
          <PreviewButton
            role="button"
            aria-label="Dismiss notification"
            onPress={() => dismiss(n.notificationId)}
            style={styles.dismiss}
          >
            <Text style={styles.dismissText}>✕</Text>
          </PreviewButton>
        </View>
      ))}
    </View>
  );
}

function PushPanel() {
  const { appId, logLevels, lastEvent } = usePreviewValue(state);
  const permission = usePreviewValue(browserPermission);
  const handlers = usePreviewValue(handlerCount);
  return (
    <View style={styles.panel}>
      <Text style={styles.note}>
        Send the phone a notification, as the push service would: while the app runs it shows as a
        banner at the top of the screen (and as a browser notification when this page may show
        them).
      </Text>
      <Text>Registered with the push service as: {appId ?? 'not yet'}</Text>
      <Text>
        Push service messages:{' '}
        {logLevels
          ? `in the log at level ${logLevels.console}, on screen at level ${logLevels.visual}`
          : 'not set yet'}
      </Text>
      <Text>
        This page may show browser notifications:{' '}
        {permission === null
          ? 'not known yet'
          : {
              granted: 'yes',
              denied: 'no',
              default: 'not asked yet',
              unsupported: 'not in this browser',
            }[permission]}
      </Text>
      <Text>
        The app decides on notifications that arrive while it runs:{' '}
        {handlers > 0 ? 'yes' : 'not yet'}
      </Text>
      <Action label="Send test notification" onPress={sendTestNotification} />
      {lastEvent ? (
        <Text role="status" aria-live="polite">
          {lastEvent}
        </Text>
      ) : null}
    </View>
  );
}

const pieces = { NotificationBanners, PushPanel };
export type PushUiPieces = typeof pieces;

pushUi.provide(pieces);

const styles = StyleSheet.create({
  // Only the banners take touches: the app underneath stays usable.
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 28,
    paddingHorizontal: 8,
    pointerEvents: 'box-none',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#ffffff',
    borderRadius: 16,
    marginBottom: 8,
    padding: 12,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
  },
  bannerText: { flex: 1 },
  appName: { fontSize: 11, color: '#5f6368' },
  title: { fontSize: 14, fontWeight: 'bold', color: '#202124', marginTop: 2 },
  body: { fontSize: 13, color: '#3c4043', marginTop: 2 },
  dismiss: { paddingHorizontal: 6 },
  dismissText: { fontSize: 14, color: '#5f6368' },
  panel: { gap: 4 },
  note: { fontSize: 12, color: '#424242' },
});
