/*
 * Throws errors inside the boundary during render and checks what reaches the screen and the log.
 * The configuration error comes from the real parser, and its message is shown; any other error
 * leaves its text off the screen.
 */
import { render, screen } from '@testing-library/react-native';
import { BuildConfigError, parseBuildConfig } from '@/core/config/buildConfig';
import { AppErrorBoundary } from '../AppErrorBoundary';
import { buildExtra } from '../../../../config/extra';

function Throws({ error }: { error: unknown }): never {
  throw error;
}

describe('AppErrorBoundary', () => {
  // React also reports errors a boundary has caught through console.error, so it is muted to keep
  // the test output readable.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('names the setting when the build configuration is bad', () => {
    // The parser throws outside the tree, so its error is kept and thrown again in render: the
    // boundary's instanceof check needs a real BuildConfigError.
    let problem: unknown;
    try {
      parseBuildConfig(buildExtra({ STORE_BASE_URL: ' http://127.0.0.1:8090/' }));
    } catch (error) {
      problem = error;
    }
    expect(problem).toBeInstanceOf(BuildConfigError);
    const log = jest.fn();
    render(
      <AppErrorBoundary log={log}>
        <Throws error={problem} />
      </AppErrorBoundary>,
    );
    expect(screen.getByText(/STORE_BASE_URL must not contain spaces/)).toBeTruthy();
    expect(screen.getByText('Start again')).toBeTruthy();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('STORE_BASE_URL'));
  });

  it('shows nothing of any other error', () => {
    render(
      <AppErrorBoundary log={jest.fn()}>
        <Throws error={new Error('token=abc123 leaked')} />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.queryByText(/abc123/)).toBeNull();
  });
});
