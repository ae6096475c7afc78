import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Animations } from '../widgetAnimations';
import { Buttons } from '../widgetButton';
import { WidgetAppbar } from '../WidgetAppbar';
import { appbarModel } from '../appbarModel';

// What TalkBack reads and where a finger lands; the look stays the one the app defines.
describe('the shell for TalkBack and large fonts', () => {
  it('the loading overlay is a progress indicator named "Loading", busy', () => {
    render(Animations.loading());
    expect(screen.getByTestId('loading-overlay').props).toMatchObject({
      accessibilityRole: 'progressbar',
      accessibilityLabel: 'Loading',
      accessibilityState: { busy: true },
    });
  });

  it('Reload is at least 48 dp tall', () => {
    render(Buttons.primaryButton(() => undefined));
    const style = screen.getByTestId('primary-button').props.style as unknown;
    expect(StyleSheet.flatten(style as ViewStyle)?.minHeight).toBeGreaterThanOrEqual(48);
  });

  it('the app bar title grows with the font scale only as far as the bar holds it', () => {
    render(<WidgetAppbar appbar={appbarModel('Reward', null, [])} />);
    const cap = screen.getByTestId('appbar-title').props.maxFontSizeMultiplier as number;
    // 18 sp semibold, one line, in the 55 dp toolbar above the divider.
    expect(cap).toBeGreaterThan(1);
    expect(18 * cap * 1.5).toBeLessThanOrEqual(55);
  });
});
