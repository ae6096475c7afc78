import { Pressable, StyleSheet, Text, View } from 'react-native';
import { previewBus } from './previewBus';

export type PreviewNotification = { id: string; link: string };

type Props = { notification: PreviewNotification | null; onDone: () => void };

/**
 * The notification the toolbar sent, drawn over the top of the phone as the system shows one. A tap
 * hands it to the app as the phone's client does, with the link in its data, and takes it away.
 */
export function NotificationBanner({ notification, onDone }: Props) {
  if (!notification) return null;
  const open = () => {
    onDone();
    previewBus.notificationTaps.emit({ id: notification.id, data: { link: notification.link } });
  };
  return (
    <View style={styles.shade} pointerEvents="box-none">
      <Pressable
        testID="preview-notification"
        accessibilityRole="button"
        accessibilityLabel={`Notification from the store: ${notification.link}`}
        accessibilityHint="Opens its page"
        style={styles.card}
        onPress={open}
      >
        <Text style={styles.app}>Merlo · now</Text>
        <Text style={styles.title}>A message from the store</Text>
        <Text style={styles.body} numberOfLines={2}>
          {notification.link}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', top: 8, left: 8, right: 8 },
  card: {
    minHeight: 48,
    backgroundColor: '#ffffff',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 2,
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
  },
  app: { fontSize: 12, color: '#737373' },
  title: { fontSize: 14, fontWeight: '700', color: '#262626' },
  body: { fontSize: 13, color: '#404040' },
});
