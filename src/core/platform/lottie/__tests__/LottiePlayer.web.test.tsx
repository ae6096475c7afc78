import { render } from '@testing-library/react-native';
import { log } from '../../log';
import { LottiePlayer } from '../index.web';

jest.mock('../../log', () => ({ log: jest.fn() }));

const mockLoadAnimation = jest.fn();
jest.mock('lottie-web/build/player/lottie_light', () => ({
  __esModule: true,
  default: { loadAnimation: (params: unknown) => mockLoadAnimation(params) },
}));

const source = { v: '5.7.4', fr: 60, ip: 0, op: 60, w: 200, h: 100, layers: [] };
const container = { kind: 'the div' };

function renderPlayer(props: { loop?: boolean; autoPlay?: boolean } = {}) {
  return render(<LottiePlayer source={source} style={{ width: 400, height: 200 }} autoPlay={props.autoPlay ?? true} loop={props.loop ?? true} testID="player" />, {
    createNodeMock: (element) => (element.type === 'div' ? container : null),
  });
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
  ])('draws into its div with the SVG renderer (autoplay %p, loop %p)', (autoPlay, loop) => {
    mockLoadAnimation.mockReturnValue({ destroy: jest.fn() });
    renderPlayer({ autoPlay, loop });
    expect(mockLoadAnimation).toHaveBeenCalledTimes(1);
    const params = mockLoadAnimation.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(params).toMatchObject({ container, renderer: 'svg', autoplay: autoPlay, loop });
    expect(params.animationData).toEqual(source);
    // lottie-web writes into its data: the shared animation must stay as it was.
    expect(params.animationData).not.toBe(source);
  });

  it('gives its style to the box it draws in', () => {
    mockLoadAnimation.mockReturnValue({ destroy: jest.fn() });
    const { getByTestId } = renderPlayer();
    expect(getByTestId('player').props.style).toMatchObject({ width: 400, height: 200 });
  });

  it('destroys its animation when it leaves the screen', () => {
    const destroy = jest.fn();
    mockLoadAnimation.mockReturnValue({ destroy });
    const { unmount } = renderPlayer();
    expect(destroy).not.toHaveBeenCalled();
    unmount();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it('replaces the animation, destroying the old one, when told to stop looping', () => {
    const first = { destroy: jest.fn() };
    const second = { destroy: jest.fn() };
    mockLoadAnimation.mockReturnValueOnce(first).mockReturnValueOnce(second);
    const { rerender } = renderPlayer({ loop: true });
    rerender(<LottiePlayer source={source} autoPlay loop={false} testID="player" />);
    expect(first.destroy).toHaveBeenCalledTimes(1);
    expect(second.destroy).not.toHaveBeenCalled();
    expect(mockLoadAnimation).toHaveBeenCalledTimes(2);
  });

  it('logs an animation it cannot read and leaves an empty box instead of failing the screen', () => {
    mockLoadAnimation.mockImplementation(() => {
      throw new Error('bad layers');
    });
    const { getByTestId, unmount } = renderPlayer();
    expect(getByTestId('player')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Animation could not be played: bad layers');
    expect(() => unmount()).not.toThrow();
  });
});
