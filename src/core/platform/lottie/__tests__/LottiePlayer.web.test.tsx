import { act, render } from '@testing-library/react-native';
import { log } from '../../log';
import { loadLottiePlayer, LottiePlayer } from '../index.web';

jest.mock('../../log', () => ({ log: jest.fn() }));

const mockLoadAnimation = jest.fn();
const mockPlayer = { loadAnimation: (params: unknown) => mockLoadAnimation(params) };
jest.mock('../loadLottieWeb', () => ({ loadLottieWeb: () => Promise.resolve(mockPlayer) }));

const source = { v: '5.7.4', fr: 60, ip: 0, op: 60, w: 200, h: 100, layers: [] };
const container = { kind: 'the div' };

// The player arrives on a later turn, as its chunk does in the browser.
const playerArrives = () => act(async () => {
  await loadLottiePlayer();
});

async function renderPlayer(props: { loop?: boolean; autoPlay?: boolean } = {}) {
  const view = render(<LottiePlayer source={source} style={{ width: 400, height: 200 }} autoPlay={props.autoPlay ?? true} loop={props.loop ?? true} testID="player" />, {
    createNodeMock: (element) => (element.type === 'div' ? container : null),
  });
  await playerArrives();
  return view;
}

beforeEach(() => {
  mockLoadAnimation.mockReset();
  (log as jest.Mock).mockClear();
});

describe('LottiePlayer on the web', () => {
  it.each([
    [true, true],
    [false, true],
    [true, false],
  ])('draws into its div with the SVG renderer (autoplay %p, loop %p)', async (autoPlay, loop) => {
    mockLoadAnimation.mockReturnValue({ destroy: jest.fn() });
    await renderPlayer({ autoPlay, loop });
    expect(mockLoadAnimation).toHaveBeenCalledTimes(1);
    const params = mockLoadAnimation.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(params).toMatchObject({ container, renderer: 'svg', autoplay: autoPlay, loop });
    expect(params.animationData).toEqual(source);
    // lottie-web writes into its data: the shared animation must stay as it was.
    expect(params.animationData).not.toBe(source);
  });

  it('gives its style to the box it draws in', async () => {
    mockLoadAnimation.mockReturnValue({ destroy: jest.fn() });
    const { getByTestId } = await renderPlayer();
    expect(getByTestId('player').props.style).toMatchObject({ width: 400, height: 200 });
  });

  it('destroys its animation when it leaves the screen', async () => {
    const destroy = jest.fn();
    mockLoadAnimation.mockReturnValue({ destroy });
    const { unmount } = await renderPlayer();
    expect(destroy).not.toHaveBeenCalled();
    unmount();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it('replaces the animation, destroying the old one, when told to stop looping', async () => {
    const first = { destroy: jest.fn() };
    const second = { destroy: jest.fn() };
    mockLoadAnimation.mockReturnValueOnce(first).mockReturnValueOnce(second);
    const { rerender } = await renderPlayer({ loop: true });
    rerender(<LottiePlayer source={source} autoPlay loop={false} testID="player" />);
    await playerArrives();
    expect(first.destroy).toHaveBeenCalledTimes(1);
    expect(second.destroy).not.toHaveBeenCalled();
    expect(mockLoadAnimation).toHaveBeenCalledTimes(2);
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

  it('does not wait for the player to draw its box, and draws nothing once it has left', async () => {
    const view = render(<LottiePlayer source={source} autoPlay loop testID="player" />, {
      createNodeMock: (element) => (element.type === 'div' ? container : null),
    });
    expect(view.getByTestId('player')).toBeOnTheScreen();
    expect(mockLoadAnimation).not.toHaveBeenCalled();
    view.unmount();
    await playerArrives();
    expect(mockLoadAnimation).not.toHaveBeenCalled();
  });
});
