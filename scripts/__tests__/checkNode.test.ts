/*
 * Checks the Node version test at two levels: the range matcher and its message are called
 * directly, then the script runs as a process of its own. The matcher has three outcomes: true,
 * false, and undefined for input it cannot read. The message is expected to be empty both for a
 * match and for unreadable input.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { problem, satisfies } from '../check-node';

const ENGINES = '^24.3.0 || >= 26.0.0';

describe('the Node check', () => {
  it.each([
    ['v24.3.0', ENGINES, true],
    ['v24.24.0', ENGINES, true],
    ['v24.2.9', ENGINES, false],
    ['v25.9.0', ENGINES, false],
    ['v26.0.0', ENGINES, true],
    ['v20.20.2', ENGINES, false],
    ['v18.19.0', ENGINES, false],
    ['v22.13.0', '^22.13.0 || ^24.3.0', true],
    ['v22.12.9', '^22.13.0 || ^24.3.0', false],
    ['v24.5.1', '>=24.3 <25', true],
    ['v25.0.0', '>=24.3 <25', false],
    ['v24.3.9', '~24.3.0', true],
    ['v24.4.0', '~24.3.0', false],
    ['v24.9.0', '24', true],
    ['v23.9.0', '24', false],
    ['v24.3.1', '=24.3.1', true],
    ['v24.3.2', '24.3.1', false],
    ['v26.1.0', '> 26.0.0', true],
    ['v24.0.0', '<= 24.0.0', true],
  ])('Node %s in %j: %s', (version, range, expected) => {
    // With ENGINES, v24.2.9 is below 24.3.0 and v25.9.0 falls between the two alternatives, so
    // both are refused.
    expect(satisfies(version, range)).toBe(expected);
  });

  it.each([
    ['a range it cannot read', 'v20.0.0', '24.x || lts'],
    ['a version it cannot read', 'nightly', ENGINES],
  ])('lets %s through rather than stop a working machine', (_case, version, range) => {
    // Undefined must stay distinct from false, since a false here would be reported as a wrong
    // Node.
    expect(satisfies(version, range)).toBeUndefined();
    expect(problem(version, range, '24')).toBe('');
  });

  it('tells a person on an old Node which Node to get and the two ways to get it', () => {
    const text = problem('v20.20.2', ENGINES, '24');
    expect(text).toContain('This project needs Node ^24.3.0 || >= 26.0.0 (package.json "engines"); this is Node v20.20.2.');
    expect(text).toContain('nvm install && nvm use');
    expect(text).toContain('npx -y -p node@24 -- npm <command>');
    expect(problem('v24.24.0', ENGINES, '24')).toBe('');
  });

  it("agrees with the project's own engines and .nvmrc, and passes on the Node that runs the tests", () => {
    const script = path.join(__dirname, '..', 'check-node.js');
    const run = spawnSync(process.execPath, [script], { encoding: 'utf8' });
    // Comparing both fields at once shows the script's own message beside its status when this
    // fails.
    expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 0, stderr: '' });
  });
});
