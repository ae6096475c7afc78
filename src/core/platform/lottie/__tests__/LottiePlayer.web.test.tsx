/*
 * Exercises the web animation player against a fake lottie-web, checking what it builds, reuses,
 * pauses and destroys as players mount, change and leave. Plain objects stand in for the DOM box
 * and for the animation, so a test can see which drawing ended up in which box. The player module
 * keeps its loaded library and one animation between mounts, and that state outlives a test, so it
 * is reset before each one. A render settles in two steps: the box appears at once, and the
 * drawing follows when the library promise resolves. The last group covers the source that
 * bypasses lottie-web for compiled CSS.
 */
import { act, render } from '@testing-library/react-native';
import loadingCircle from '../../../../../assets/animations/loading-circle.json';
import { log } from '@/core/platform/log';
import { loadLottiePlayer, LottiePlayer, resetKeptAnimation } from '../index.web';
import { LOADING_CIRCLE_CSS } from '../loadingCircle.generated';

jest.mock('@/core/platform/log', () => ({ log: jest.fn() }));

/**
 * Jest hoists the mock factory above these constants, which it permits because their names start
 * with "mock". mockPlayer is read when loadLottieWeb is called, not when the factory runs, so it
 * is set by then.
 */
const mockLoadAnimation = jest.fn();
const mockPlayer = { loadAnimation: (params: unknown) => mockLoadAnimation(params) };
jest.mock('../loadLottieWeb', () => ({ loadLottieWeb: () => Promise.resolve(mockPlayer) }));

/**
 * One shared object on purpose: the player compares sources by identity, so an equal copy would
 * not be lent the kept animation.
 */
const source = { v: '5.7.4', fr: 60, ip: 0, op: 60, w: 200, h: 100, layers: [] };

/** The div a player draws in, as far as lottie-web and the player use it. */
type Box = { childNodes: unknown[]; appendChild(node: unknown): void };
function box(): Box {
  const b: Box = {
    childNodes: [],
    // Unlike the DOM, this does not take the node out of its former parent; tests should look at
    // the receiving box.
    appendChild(node) {
      b.childNodes.push(node);
    },
  };
  return b;
}

type FakeAnimation = { destroy: jest.Mock; pause: jest.Mock; goToAndPlay: jest.Mock; goToAndStop: jest.Mock };
function animation(): FakeAnimation {
  return { destroy: jest.fn(), pause: jest.fn(), goToAndPlay: jest.fn(), goToAndStop: jest.fn() };
}

/** lottie-web draws an svg into the container it is given. */
function drawsInto(made: FakeAnimation) {
  // The drawing has to be in the container before this returns, because the player copies the
  // container's child nodes straight after loadAnimation to move them later. The svg entry carries
  // its animation, so a test can tell whose drawing it is.
  return (params: { container: Box }) => {
    params.container.appendChild({ svg: made });
    return made;
  };
}

// The player arrives on a later turn, as its chunk does in the browser.
const playerArrives = () =>
  act(async () => {
    // Awaits the same cached promise that the mounted effect subscribed to earlier, so the
    // effect's callback has run when this resumes.
    await loadLottiePlayer();
  });

async function renderPlayer(props: { loop?: boolean; autoPlay?: boolean; into?: Box } = {}) {
  const into = props.into ?? box();
  const view = render(
    <LottiePlayer
      source={source}
      style={{ width: 400, height: 200 }}
      autoPlay={props.autoPlay ?? true}
      loop={props.loop ?? true}
      testID="player"
    />,
    {
      // The test renderer has no DOM and would leave the ref null, and the player draws nothing
      // without an element.
      createNodeMock: (element) => (element.type === 'div' ? into : null),
    },
  );
  await playerArrives();
  return { ...view, into };
}

beforeEach(() => {
  // Without this, an animation kept by an earlier test with the same source and settings would be
  // lent out, and loadAnimation would not be called.
  resetKeptAnimation();
  mockLoadAnimation.mockReset();
  (log as jest.Mock).mockClear();
});

describe('LottiePlayer on the web', () => {
  it.each([
    [true, true],
    [false, true],
    [true, false],
  ])('draws into its div with the SVG renderer (autoplay %p, loop %p)', async (autoPlay, loop) => {
    mockLoadAnimation.mockImplementation(drawsInto(animation()));
    const { into } = await renderPlayer({ autoPlay, loop });
    expect(mockLoadAnimation).toHaveBeenCalledTimes(1);
    const params = mockLoadAnimation.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(params).toMatchObject({ container: into, renderer: 'svg', autoplay: autoPlay, loop });
    expect(params.animationData).toEqual(source);
    // lottie-web writes into its data: the shared animation must stay as it was.
    expect(params.animationData).not.toBe(source);
  });

  it('gives its style to the box it draws in', async () => {
    mockLoadAnimation.mockImplementation(drawsInto(animation()));
    const { getByTestId } = await renderPlayer();
    expect(getByTestId('player').props.style).toMatchObject({ width: 400, height: 200 });
  });

  it('does not wait for the player to draw its box, and draws nothing once it has left', async () => {
    // Rendered directly because renderPlayer would wait for the library, and the unmount must
    // happen before that.
    const view = render(<LottiePlayer source={source} autoPlay loop testID="player" />, {
      createNodeMock: (element) => (element.type === 'div' ? box() : null),
    });
    expect(view.getByTestId('player')).toBeOnTheScreen();
    expect(mockLoadAnimation).not.toHaveBeenCalled();
    view.unmount();
    await playerArrives();
    expect(mockLoadAnimation).not.toHaveBeenCalled();
  });

  it('builds the animation once: the next player of it gets the drawing, from its first frame', async () => {
    const made = animation();
    mockLoadAnimation.mockImplementation(drawsInto(made));
    const first = await renderPlayer();
    first.unmount();
    expect(made.pause).toHaveBeenCalledTimes(1);
    expect(made.destroy).not.toHaveBeenCalled();

    // The second player has a fresh box, so the single node found there can only be the one moved
    // over from the first drawing.
    const second = await renderPlayer();
    expect(mockLoadAnimation).toHaveBeenCalledTimes(1);
    expect(second.into.childNodes).toEqual([{ svg: made }]);
    expect(made.goToAndPlay).toHaveBeenCalledWith(0, true);
  });

  it('a player beside the one that holds the kept animation builds and destroys its own', async () => {
    const kept = animation();
    const other = animation();
    mockLoadAnimation.mockImplementationOnce(drawsInto(kept)).mockImplementationOnce(drawsInto(other));
    // Left mounted, so the kept animation stays lent and the next player has to build its own.
    await renderPlayer();
    const beside = await renderPlayer();
    expect(mockLoadAnimation).toHaveBeenCalledTimes(2);
    beside.unmount();
    expect(other.destroy).toHaveBeenCalledTimes(1);
    expect(kept.destroy).not.toHaveBeenCalled();
  });

  it('an animation of other settings is built anew, and shown still when it does not play', async () => {
    const kept = animation();
    const still = animation();
    mockLoadAnimation.mockImplementationOnce(drawsInto(kept)).mockImplementationOnce(drawsInto(still));
    const { rerender } = await renderPlayer({ loop: true });
    // The changed loop reruns the effect: its cleanup pauses the kept animation and hands it back,
    // then the mismatch (kept with loop true, wanted false) forces a second build.
    rerender(<LottiePlayer source={source} autoPlay loop={false} testID="player" />);
    await playerArrives();
    expect(kept.pause).toHaveBeenCalledTimes(1);
    expect(mockLoadAnimation).toHaveBeenCalledTimes(2);
    expect(mockLoadAnimation.mock.calls[1]?.[0]).toMatchObject({ loop: false });

    // Lent again only with the settings it was built with.
    resetKeptAnimation();
    const paused = animation();
    mockLoadAnimation.mockImplementationOnce(drawsInto(paused));
    (await renderPlayer({ autoPlay: false })).unmount();
    await renderPlayer({ autoPlay: false });
    expect(paused.goToAndStop).toHaveBeenCalledWith(0, true);
  });

  it('logs an animation it cannot read and leaves an empty box instead of failing the screen', async () => {
    mockLoadAnimation.mockImplementation(() => {
      throw new Error('bad layers');
    });
    const { getByTestId, unmount } = await renderPlayer();
    expect(getByTestId('player')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Animation could not be played: bad layers');
    expect(() => unmount()).not.toThrow();
  });
});

describe('the loading circle on the web', () => {
  // Flags add classes: loop false appends lc-once, autoplay false appends lc-paused, and both true
  // leave lc-stage alone. The source must be the imported JSON object itself, since the compiled
  // version is looked up by identity.
  it.each([
    [true, true, 'lc-stage'],
    [false, true, 'lc-stage lc-paused'],
    [true, false, 'lc-stage lc-once'],
  ])('plays as compiled CSS animations, without lottie-web (autoplay %p, loop %p)', async (autoPlay, loop, className) => {
    const view = render(
      <LottiePlayer source={loadingCircle} style={{ width: 200, height: 200 }} autoPlay={autoPlay} loop={loop} testID="player" />,
    );
    await playerArrives();
    expect(mockLoadAnimation).not.toHaveBeenCalled();
    const stage = view.UNSAFE_root.findAll((node) => node.type === 'div')[0];
    expect(stage?.props.className).toBe(className);
    expect(stage?.props.dangerouslySetInnerHTML).toEqual({ __html: LOADING_CIRCLE_CSS.markup });
    expect(view.getByTestId('player').props.style).toMatchObject({ width: 200, height: 200 });
  });

  it('moves only transforms: the compositor can run every animation of it', () => {
    const animated = [...LOADING_CIRCLE_CSS.css.matchAll(/@keyframes [^{]+\{((?:[^{}]*\{[^}]*\})*)\}/g)].map((m) => m[1] ?? '');
    // With no match the loop would check nothing and the test would still pass.
    expect(animated.length).toBeGreaterThan(0);
    for (const body of animated) {
      for (const [, declarations] of body.matchAll(/\{([^}]*)\}/g)) expect(declarations).toMatch(/^transform:rotate\(-?[0-9.]+deg\)$/);
    }
  });
});
