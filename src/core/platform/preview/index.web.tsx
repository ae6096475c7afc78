/*
 * Draws the browser preview: the app inside a phone-sized frame, with controls above it and the
 * shared texts beside it. The toolbar sends links and back presses out over previewBus, and the
 * share panel listens to the same bus for what the app shared. Notifications stay within
 * PreviewFrame instead: the link bar sets its state, which the banner inside the phone shows until
 * it reports that it is done.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { PreviewFrameProps } from './types';
import { pageParam } from './web/pageQuery';
import { NotificationBanner, type PreviewNotification } from './web/NotificationBanner';
import { previewBus } from './web/previewBus';
import { SignInDialog } from './web/SignInDialog';

/**
 * Used for a dimension that neither the page address nor the props give.
 */
export const DEFAULT_SCREEN = { width: 360, height: 780 };

/** ?screen=390x844 picks another phone size. */
function screenOfPage(fallback: { width: number; height: number }): { width: number; height: number } {
  // Both numbers need three or four digits and nothing around them: 390x844 gives width 390 and
  // height 844, while 99x844 or a missing parameter gives the fallback.
  const text = pageParam('screen');
  const m = text === null ? null : /^(\d{3,4})x(\d{3,4})$/.exec(text);
  return m ? { width: Number(m[1]), height: Number(m[2]) } : fallback;
}

/**
 * Starts from the shares the bus already holds, so those made before the panel mounted are shown
 * too. Copying the list gives React a new array on each event, without which an unchanged
 * reference would skip the render. The effect returns what listen() returns, which ends the
 * listening on unmount.
 */
function useShares(): readonly string[] {
  const [shares, setShares] = useState<readonly string[]>(() => [...previewBus.shares.recent()]);
  useEffect(() => previewBus.shares.listen(() => setShares([...previewBus.shares.recent()])), []);
  return shares;
}

type LinkBarProps = {
  /** The field's name, also the start of its placeholder. */
  name: string;
  /** The button's text. */
  action: string;
  inputTestID: string;
  sendTestID: string;
  /**
   * Gets the link trimmed, and is not called for a blank field.
   */
  onSend: (link: string) => void;
  testID?: string;
  /** Controls before the field. */
  children?: ReactNode;
};

/** A toolbar with a link field and its button; Enter in the field presses the button. */
function LinkBar({ name, action, inputTestID, sendTestID, onSend, testID, children }: LinkBarProps) {
  // Kept after sending, so the same link can be sent again without typing it anew.
  const [link, setLink] = useState('');
  const send = (): void => {
    const url = link.trim();
    if (url !== '') onSend(url);
  };
  return (
    <View style={styles.toolbar} testID={testID}>
      {children}
      <TextInput
        testID={inputTestID}
        accessibilityLabel={name}
        placeholder={`${name}, e.g. https://…/index.php?route=product/product&product_id=1`}
        value={link}
        onChangeText={setLink}
        onSubmitEditing={send}
        style={styles.input}
      />
      <Pressable accessibilityRole="button" accessibilityLabel={action} testID={sendTestID} style={styles.button} onPress={send}>
        <Text style={styles.buttonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Passes the link up instead of using the bus, because the banner that shows it is drawn by
 * PreviewFrame.
 */
function NotificationControl({ onSend }: { onSend: (link: string) => void }) {
  return (
    <LinkBar
      name="Notification link"
      action="Send notification"
      inputTestID="preview-notification-link"
      sendTestID="preview-notification-send"
      onSend={onSend}
    />
  );
}

function Toolbar() {
  return (
    <LinkBar
      testID="preview-toolbar"
      name="App link"
      action="Open link"
      inputTestID="preview-link-input"
      sendTestID="preview-link-send"
      onSend={(url) => previewBus.links.emit(url)}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="preview-back"
        style={styles.button}
        onPress={() => previewBus.back.emit()}
      >
        <Text style={styles.buttonText}>‹ Back</Text>
      </Pressable>
    </LinkBar>
  );
}

/**
 * Shows the newest share first. Keys count from the oldest: with three shares the newest has key
 * 3, and when a fourth is added it gets key 4 while the others keep theirs. Only the newest
 * carries the share-latest test id.
 */
function SharePanel() {
  const shares = useShares();
  return (
    <View style={styles.panel} testID="share-panel" accessibilityLabel="Shared text">
      <Text style={styles.panelTitle}>Share sheet</Text>
      {shares.length === 0 ? (
        <Text style={styles.muted}>Nothing shared yet.</Text>
      ) : (
        [...shares].reverse().map((text, i) => (
          <Text key={`${shares.length - i}`} style={styles.shared} testID={i === 0 ? 'share-latest' : undefined} selectable>
            {text}
          </Text>
        ))
      )}
    </View>
  );
}

/** The app in a phone-sized frame on a grey page, with the preview's controls beside it. */
export function PreviewFrame({ children, width, height }: PreviewFrameProps) {
  // The page address wins over the props, and the props over the default size.
  const screen = screenOfPage({ width: width ?? DEFAULT_SCREEN.width, height: height ?? DEFAULT_SCREEN.height });
  const [notification, setNotification] = useState<PreviewNotification | null>(null);
  const [sent, setSent] = useState(0);
  // The counter gives each notification an id of its own, so sending the same link twice makes two
  // different notifications: preview-1, then preview-2. Within this call sent still has its old
  // value after setSent, so the id adds one itself.
  const notify = (link: string): void => {
    setSent(sent + 1);
    setNotification({ id: `preview-${sent + 1}`, link });
  };
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.pageContent}>
      <Toolbar />
      <NotificationControl onSend={notify} />
      <View style={styles.row}>
        <View style={[styles.phone, { width: screen.width, height: screen.height }]} testID="preview-phone">
          {children}
          <NotificationBanner notification={notification} onDone={() => setNotification(null)} />
          <SignInDialog />
        </View>
        <SharePanel />
      </View>
    </ScrollView>
  );
}
export type { PreviewFrameProps } from './types';

/**
 * The phone uses content-box so that its 10-wide border lies outside the chosen size: a 360 wide
 * screen keeps all 360 for the app and takes up 380 on the page. Its hidden overflow clips the
 * app, the banner and the dialog to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#d9d9d9' },
  pageContent: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 16, minHeight: '100%' },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12, maxWidth: 720, width: '100%' },
  button: { backgroundColor: '#262626', borderRadius: 6, paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
  input: {
    flex: 1,
    backgroundColor: '#ffffff',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#b3b3b3',
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, flexWrap: 'wrap', justifyContent: 'center' },
  phone: {
    backgroundColor: '#ffffff',
    borderRadius: 24,
    borderWidth: 10,
    borderColor: '#1a1a1a',
    overflow: 'hidden',
    boxSizing: 'content-box',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
  },
  panel: { width: 260, backgroundColor: '#ffffff', borderRadius: 8, padding: 12, gap: 8 },
  panelTitle: { fontSize: 14, fontWeight: '700', color: '#262626' },
  muted: { fontSize: 13, color: '#737373' },
  shared: { fontSize: 13, color: '#262626', borderTopWidth: 1, borderTopColor: '#eeeeee', paddingTop: 8 },
});
