/*
 * Checks how settings text is parsed and which source wins when several define the same key. The
 * first group passes strings straight to `parseEnvFile` and compares whole objects. The second
 * writes real files into a temporary folder, builds a reader with `settingsReader` from an
 * environment object and that folder, and passes the reader to `loadSignKeys` where sign keys are
 * concerned. The environment is a literal object in each test, so the expected source can be read
 * from the test itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSignKeys, parseEnvFile, settingsReader } from '../src/env';

// As Expo CLI reads .env files.
describe('parseEnvFile', () => {
  // The rows pin the edge cases: only the first "=" splits, so `KEY=a=b=c` gives "a=b=c"; "#"
  // after a space ends a bare value but stays inside quotes; lines without a key or without "="
  // are dropped; CRLF endings leave no stray character; and a repeated key keeps its last value,
  // so A ends as 3.
  it.each([
    ['KEY=value', { KEY: 'value' }],
    ['  KEY = spaced  ', { KEY: 'spaced' }],
    ['KEY="quoted # not a comment"', { KEY: 'quoted # not a comment' }],
    ["KEY='single'", { KEY: 'single' }],
    ['KEY=v # note', { KEY: 'v' }],
    ['KEY=a=b=c', { KEY: 'a=b=c' }],
    ['# KEY=commented\n\n   \nOTHER=1', { OTHER: '1' }],
    ['export KEY=x', { KEY: 'x' }],
    ['=novalue\nnoequals', {}],
    ['A=1\r\nB=2\r\nA=3', { A: '3', B: '2' }],
  ])('parses %j', (text, expected) => {
    expect(parseEnvFile(text)).toEqual(expected);
  });
});

describe('settingsReader and loadSignKeys', () => {
  let root: string;
  beforeEach(() => {
    // A fresh folder for each test keeps a file written by one from answering a lookup in the
    // next.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-store-env-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const write = (name: string, text: string) => fs.writeFileSync(path.join(root, name), text);

  it('takes the environment over .env over .env.example, key by key', () => {
    write('.env', 'GOOGLE_SIGN_KEY=from-dotenv\nFB_SIGN_KEY=\n');
    write('.env.example', 'GOOGLE_SIGN_KEY=from-example\nFB_SIGN_KEY=fb-from-example\nOTHER=x\n');
    const read = settingsReader({ OTHER: 'from-env' }, root);
    expect(read('GOOGLE_SIGN_KEY')).toEqual({ value: 'from-dotenv', source: '.env' });
    // `FB_SIGN_KEY=` in .env is present but empty, and that counts as not set, so the lookup goes
    // on to .env.example.
    expect(read('FB_SIGN_KEY')).toEqual({ value: 'fb-from-example', source: '.env.example' });
    expect(read('OTHER')).toEqual({ value: 'from-env', source: 'environment' });
    expect(read('MISSING')).toBeUndefined();
  });

  it('reads .env.local over .env, as Expo does', () => {
    write('.env', 'GOOGLE_SIGN_KEY=from-dotenv\nFB_SIGN_KEY=fb-dotenv\n');
    write('.env.local', 'GOOGLE_SIGN_KEY=from-local\n');
    const read = settingsReader({}, root);
    expect(read('GOOGLE_SIGN_KEY')?.value).toBe('from-local');
    // .env.local does not mention this key, so the value still comes from .env: the files are
    // layered key by key, not swapped whole.
    expect(read('FB_SIGN_KEY')?.value).toBe('fb-dotenv');
  });

  it('says when a key came from .env.example', () => {
    write('.env.example', 'GOOGLE_SIGN_KEY=g\nFB_SIGN_KEY=f\n');
    expect(loadSignKeys(settingsReader({}, root))).toEqual({ keys: { google: 'g', facebook: 'f' }, fromExample: true });
    // The example file is still in the folder here; the flag is false because the environment
    // supplies both keys first.
    expect(loadSignKeys(settingsReader({ GOOGLE_SIGN_KEY: 'G', FB_SIGN_KEY: 'F' }, root)).fromExample).toBe(false);
  });

  it('fails naming the missing key, without any value in the message', () => {
    write('.env', 'GOOGLE_SIGN_KEY=secret-value\n');
    expect(() => loadSignKeys(settingsReader({}, root))).toThrow(/FB_SIGN_KEY not set/);
    // The Google key is set, so its value is there to leak into the message. `not.toThrow` with a
    // pattern also passes when nothing is thrown, so the assertion above is what proves that the
    // call fails.
    expect(() => loadSignKeys(settingsReader({}, root))).not.toThrow(/secret-value/);
  });
});
