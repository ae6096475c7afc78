// node:test's describe and it, as statements: the runner waits for them itself.
import { describe as nodeDescribe, it as nodeIt, type TestContext } from 'node:test';

export { after, afterEach, before, beforeEach } from 'node:test';

export function describe(name: string, body: () => void): void {
  void nodeDescribe(name, body);
}

export function it(name: string, body: (t: TestContext) => Promise<void> | void, options: { timeout?: number } = {}): void {
  void nodeIt(name, { timeout: options.timeout ?? 60_000 }, body);
}
