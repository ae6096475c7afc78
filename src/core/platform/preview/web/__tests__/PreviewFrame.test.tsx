/*
 * Tests the phone frame together with its toolbar and the bus behind it. Presses on the toolbar
 * are observed by listening on previewBus channels, and what the app would share is emitted on the
 * bus directly. The bus is a single module-level object, so a test that listens on it also removes
 * its listeners.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PreviewFrame } from '@/core/platform/preview/index.web';
import { previewBus } from '../previewBus';

describe('PreviewFrame', () => {
  it('shows the app in a phone of the default size', () => {
    render(
      <PreviewFrame>
        <Text>the app</Text>
      </PreviewFrame>,
    );
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.getByTestId('preview-phone')).toHaveStyle({ width: 360, height: 780 });
  });

  it('sends the back press and a trimmed app link through the toolbar, and no empty link', () => {
    const links: string[] = [];
    // Back carries no value, so each press is noted as a 1; [1] at the end means exactly one
    // arrived.
    const backs: number[] = [];
    const stopLinks = previewBus.links.listen((url) => links.push(url));
    const stopBack = previewBus.back.listen(() => backs.push(1));
    render(
      <PreviewFrame width={390} height={844}>
        {null}
      </PreviewFrame>,
    );
    expect(screen.getByTestId('preview-phone')).toHaveStyle({ width: 390, height: 844 });
    // Pressed while the field is still empty. The single entry expected in links shows that this
    // press emitted nothing.
    fireEvent.press(screen.getByTestId('preview-link-send'));
    fireEvent.changeText(screen.getByTestId('preview-link-input'), '  https://www.merlo.test/index.php?route=common/home  ');
    fireEvent.press(screen.getByTestId('preview-link-send'));
    fireEvent.press(screen.getByTestId('preview-back'));
    stopLinks();
    stopBack();
    expect(links).toEqual(['https://www.merlo.test/index.php?route=common/home']);
    expect(backs).toEqual([1]);
  });

  it('shows what the app shares, newest first', () => {
    render(<PreviewFrame>{null}</PreviewFrame>);
    // These emits don't come from a fired event, so act is what flushes the panel's state updates
    // before it is read.
    act(() => {
      previewBus.shares.emit('first share');
      previewBus.shares.emit('second share');
    });
    expect(screen.getByTestId('share-latest')).toHaveTextContent('second share');
    // The text is joined in render order, so the pattern matches only when the second share stands
    // above the first.
    expect(screen.getByTestId('share-panel')).toHaveTextContent(/second share.*first share/);
  });
});

describe('the notification control', () => {
  it('puts a sent notification in the phone; a tap hands its link over as a tap and takes it away', () => {
    const taps: unknown[] = [];
    const stop = previewBus.notificationTaps.listen((tap) => taps.push(tap));
    render(<PreviewFrame>{null}</PreviewFrame>);
    fireEvent.press(screen.getByTestId('preview-notification-send'));
    // No link has been typed yet, so the press must not produce a banner.
    expect(screen.queryByTestId('preview-notification')).toBeNull();
    fireEvent.changeText(
      screen.getByTestId('preview-notification-link'),
      ' https://www.merlo.test/index.php?route=product/product&product_id=1 ',
    );
    fireEvent.press(screen.getByTestId('preview-notification-send'));
    expect(within(screen.getByTestId('preview-phone')).getByTestId('preview-notification')).toHaveTextContent(/product_id=1/);
    // Showing the banner is not a tap; the channel stays silent until the banner itself is
    // pressed.
    expect(taps).toEqual([]);
    fireEvent.press(screen.getByTestId('preview-notification'));
    expect(screen.queryByTestId('preview-notification')).toBeNull();
    // A second one is another notification, told apart from the first.
    fireEvent.press(screen.getByTestId('preview-notification-send'));
    fireEvent.press(screen.getByTestId('preview-notification'));
    stop();
    // The typed link without its outer spaces. It is expected twice though typed once, because the
    // field keeps its text after a send; only the id moves on, from preview-1 to preview-2.
    const link = 'https://www.merlo.test/index.php?route=product/product&product_id=1';
    expect(taps).toEqual([
      { id: 'preview-1', data: { link } },
      { id: 'preview-2', data: { link } },
    ]);
  });
});
