import { createFakeLog } from '../platform/log/fake';
import { logRepeated } from '../repeatedLog';

describe('a line that can be repeated at will', () => {
  it('is written once, then with its count at 10, 100, 1000 and 10 000', () => {
    const log = createFakeLog();
    for (let i = 1; i <= 10_000; i += 1) logRepeated(log, 'refused', `refused ${i}`);
    expect(log.lines).toEqual([
      'refused 1',
      'refused 10 (10 times)',
      'refused 100 (100 times)',
      'refused 1000 (1000 times)',
      'refused 10000 (10000 times)',
    ]);
  });

  it('counts each kind, and each log, on its own', () => {
    const log = createFakeLog();
    const other = createFakeLog();
    logRepeated(log, 'a', 'a');
    logRepeated(log, 'a', 'a');
    logRepeated(log, 'b', 'b');
    logRepeated(other, 'a', 'a');
    expect(log.lines).toEqual(['a', 'b']);
    expect(other.lines).toEqual(['a']);
  });
});
