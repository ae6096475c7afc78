// node:test's describe and it, as statements: the runner waits for them itself.
import { describe as nodeDescribe, it as nodeIt, type TestContext } from 'node:test';

export { after, afterEach, before, beforeEach } from 'node:test';

export function describe(name: string, body: () => void): void {
  void nodeDescribe(name, body);
}

export type ItOptions = {
  timeout?: number;
  /** Runs and reports the test, but its failure does not fail the run: for a road the app does not have yet. */
  todo?: string;
};

export function it(name: string, body: (t: TestContext) => Promise<void> | void, options: ItOptions = {}): void {
  void nodeIt(name, { timeout: options.timeout ?? 60_000, todo: options.todo }, body);
}
