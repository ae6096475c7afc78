/*
 * Checks the rendered loading overlay, the aspect ratio function and the bundled Lottie JSON. The
 * overlay is compared with the same JSON that is imported here, while the asset's own tests pin
 * its size, timing, stroke colour and seamless rotation.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import loadingCircle from '../../../../assets/animations/loading-circle.json';
import { Animations, aspectRatioOf, LoadingOverlay } from '../widgetAnimations';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle);

describe('Animations.loading', () => {
  it('is a layer of 60 % white filling its parent, with the animation centred', () => {
    render(Animations.loading());
    expect(styleOf('loading-overlay')).toEqual({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: 'rgba(255,255,255,0.6)',
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  it('plays the loading circle at once and for ever, 200 high and as wide as its own shape', () => {
    render(Animations.loading());
    const player = screen.getByTestId('loading-animation');
    // The height is fixed and the width follows the asset's shape: for 200 by 200 it is 200 × 200
    // / 200 = 200.
    expect(styleOf('loading-animation')).toEqual({ height: 200, width: (200 * loadingCircle.w) / loadingCircle.h });
    expect(player.props).toMatchObject({ autoPlay: true, loop: true });
    expect(JSON.parse(player.props.sourceJson as string)).toEqual(loadingCircle);
  });

  // The expected width is 200 × w / h, so 400 by 200 gives 400 and 100 by 200 gives 100.
  it.each([
    [{ w: 400, h: 200 }, 400],
    [{ w: 100, h: 200 }, 100],
    [{ w: 300, h: 300 }, 200],
  ])('sizes an animation of %j to a box %i wide', (animation, width) => {
    render(<LoadingOverlay animation={animation} />);
    expect(styleOf('loading-animation')).toEqual({ height: 200, width });
  });

  it('hands out a new overlay on every call', () => {
    expect(Animations.loading()).not.toBe(Animations.loading());
  });
});

describe('aspectRatioOf', () => {
  // A missing, zero, negative, NaN or infinite side gives the fallback of 1. Strings are not
  // converted: '200' and '100' give 1, not 2.
  it.each([
    [{ w: 200, h: 200 }, 1],
    [{ w: 1920, h: 1080 }, 1920 / 1080],
    [{}, 1],
    [{ w: 200 }, 1],
    [{ w: 0, h: 200 }, 1],
    [{ w: 200, h: 0 }, 1],
    [{ w: -200, h: 100 }, 1],
    [{ w: '200', h: '100' }, 1],
    [{ w: Number.NaN, h: 100 }, 1],
    [{ w: Number.POSITIVE_INFINITY, h: 100 }, 1],
  ])('of %j is %d', (animation, ratio) => {
    expect(aspectRatioOf(animation)).toBeCloseTo(ratio, 10);
  });
});

describe('the loading-circle asset', () => {
  it('is a 200 × 200 Lottie of one second at 60 frames a second, drawn in the accent pink', () => {
    expect(loadingCircle).toMatchObject({ fr: 60, ip: 0, op: 60, w: 200, h: 200 });
    expect(loadingCircle.v).toMatch(/^5\.\d+\.\d+$/);
    // Matches the serialised text, so it relies on the key order ty, nm, c and on a colour that is
    // not animated (a is 0).
    const strokes = JSON.stringify(loadingCircle.layers).match(/"ty":"st","nm":"stroke","c":\{"a":0,"k":\[([^\]]+)\]/g) ?? [];
    // Without this check an empty match list would let the loop below pass without testing
    // anything.
    expect(strokes.length).toBeGreaterThan(0);
    // Lottie colour channels run from 0 to 1: 0.871 × 255 is about 222 (DE) and 0.502 × 255 about
    // 128 (80), which gives #DE0080.
    for (const stroke of strokes) expect(stroke).toContain('[0.871,0,0.502,1]');
  });

  it('turns a whole number of times per loop, so the loop has no seam', () => {
    const arc = loadingCircle.layers.find((layer) => layer.nm === 'arc');
    const rotation = arc?.ks.r as { a: number; k: Array<{ t: number; s: number[] }> };
    // In Lottie, a value of 1 marks the property as animated, so k holds keyframes rather than a
    // plain value.
    expect(rotation.a).toBe(1);
    const first = rotation.k[0];
    const last = rotation.k[rotation.k.length - 1];
    expect([first?.t, last?.t]).toEqual([loadingCircle.ip, loadingCircle.op]);
    expect(((last?.s[0] ?? 0) - (first?.s[0] ?? 0)) % 360).toBe(0);
    // A rotation that never moved would also leave remainder 0 above, so the end angle must differ
    // from the start.
    expect(last?.s[0]).not.toBe(first?.s[0]);
  });
});
