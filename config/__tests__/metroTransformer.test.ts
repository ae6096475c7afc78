import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { repaired } = require('../metroTransformer') as { repaired(filename: string, src: string): string };

const UTILS = path.join(__dirname, '../../node_modules/whatwg-url/lib/utils.js');

/** whatwg-url's utils as the Android build compiles it (async generators into helpers), loaded in a fresh context. */
function loadCompiled(src: string): Record<string, unknown> {
  const code =
    transformSync(src, { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-async-generator-functions'] })?.code ?? '';
  const module = { exports: {} as Record<string, unknown> };
  vm.runInNewContext(code, { module, exports: module.exports, Symbol, Object, Function, Promise });
  return module.exports;
}

describe("the Metro transformer's repair of whatwg-url", () => {
  const src = fs.readFileSync(UTILS, 'utf8');

  it('is needed: compiled as for Android, the library module throws at load', () => {
    expect(() => loadCompiled(src)).toThrow(/Cannot convert undefined or null to object/);
  });

  it('lets the compiled module load, with an async iterator prototype that iterates itself', () => {
    const utils = loadCompiled(repaired('node_modules/whatwg-url/lib/utils.js', src));
    const registry = (utils.initCtorRegistry as (global: object) => Record<string, Record<symbol, () => unknown>>)({ Object, Array });
    const prototype = registry['%AsyncIteratorPrototype%'];
    expect(prototype?.[Symbol.asyncIterator]?.call(prototype)).toBe(prototype);
  });

  it('leaves every other file as it is', () => {
    expect(repaired('node_modules/other/lib/utils.js', src)).toBe(src);
    expect(repaired('/work/app/node_modules/whatwg-url/lib/utils.js', src)).not.toBe(src);
  });
});
