import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { androidBuildProblems } from '../androidBuild';
import { readEnv } from '../extra';

// The settings must be the ones Expo CLI hands to app.config.ts, or the preview and the app disagree.
describe('readEnv reads .env files as Expo CLI does', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'merlo-env-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const write = (files: Record<string, string>): void => {
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(root, name), text);
  };

  it.each([
    ['a comment after the value', 'STORE_BASE_URL=https://shop.example/ # the live store', 'https://shop.example/'],
    ['an export prefix', 'export STORE_BASE_URL=https://shop.example/', 'https://shop.example/'],
    ['a quoted # that is no comment', 'STORE_BASE_URL="https://shop.example/#x"', 'https://shop.example/#x'],
    ['spaces around the key and value', '  STORE_BASE_URL = https://shop.example/  ', 'https://shop.example/'],
    ['a ${VAR} reference', 'HOST=shop.example\nSTORE_BASE_URL=https://${HOST}/', 'https://shop.example/'],
  ])('%s', (_name, text, expected) => {
    write({ '.env': `${text}\n` });
    expect(readEnv(root, {}).STORE_BASE_URL).toBe(expected);
  });

  const layered = {
    '.env': 'A=env\nB=env\nC=env\nD=env\n',
    '.env.local': 'A=local\nB=local\n',
    '.env.production': 'B=production\nC=production\n',
    '.env.production.local': 'C=production-local\n',
    '.env.test': 'D=test\n',
  };

  it.each([
    ['no mode: .env.local over .env, no mode file', undefined, { A: 'local', B: 'local', C: 'env', D: 'env' }],
    [
      'production: .env.production.local, .env.local, .env.production, .env',
      'production',
      { A: 'local', B: 'local', C: 'production-local', D: 'env' },
    ],
    ['test: no .env.local', 'test', { A: 'env', B: 'env', C: 'env', D: 'test' }],
  ])('%s', (_name, mode, expected) => {
    write(layered);
    const env = readEnv(root, {}, mode);
    expect({ A: env.A, B: env.B, C: env.C, D: env.D }).toEqual(expected);
  });

  it('takes the mode from NODE_ENV, and lets the process environment win, even when empty', () => {
    write(layered);
    const env = readEnv(root, { NODE_ENV: 'production', A: '', D: 'shell' });
    expect({ A: env.A, C: env.C, D: env.D }).toEqual({ A: '', C: 'production-local', D: 'shell' });
  });

  // Expo expands "$NAME" in a .env value, in single quotes too: a key holding "$" silently changes.
  describe('a sign-in key with "$"', () => {
    const RELEASE = { APP_VARIANT: 'release', STORE_BASE_URL: 'https://www.merlo.shop/', FB_SIGN_KEY: 'a-real-facebook-key' };
    it.each([
      ['unquoted', 'GOOGLE_SIGN_KEY=abc$Xsecret9', 'abc', true],
      ['single quotes', "GOOGLE_SIGN_KEY='abc$Xsecret9'", 'abc', true],
      ['double quotes', 'GOOGLE_SIGN_KEY="abc${Xsecret9}"', 'abc', true],
      ['a default', 'GOOGLE_SIGN_KEY=abc${Xsecret9:-d}', 'abcd', true],
      ['escaped', 'GOOGLE_SIGN_KEY=abc\\$Xsecret9', 'abc$Xsecret9', false],
      ['escaped in single quotes', "GOOGLE_SIGN_KEY='abc\\$Xsecret9'", 'abc$Xsecret9', false],
      ['before a parenthesis', 'GOOGLE_SIGN_KEY=abc$(Xsecret9)', 'abc$(Xsecret9)', false],
      ['at the end', 'GOOGLE_SIGN_KEY=abcXsecret9$', 'abcXsecret9$', false],
    ])('%s: read as Expo reads it, and refused only when Expo changed it', (_name, line, read, refused) => {
      write({ '.env': `${line}\n` });
      expect(readEnv(root, {}).GOOGLE_SIGN_KEY).toBe(read);
      const problems = androidBuildProblems({ ...RELEASE, GOOGLE_SIGN_KEY: read }, root, {});
      expect(problems.some((p) => p.includes('GOOGLE_SIGN_KEY') && p.includes('"\\$"'))).toBe(refused);
      expect(problems.join('\n')).not.toContain('secret9');
    });

    it('is refused in a debug build too, and only from the file that wins', () => {
      write({ '.env': 'FB_SIGN_KEY=f$HOME\n', '.env.local': 'FB_SIGN_KEY=fine\n' });
      expect(androidBuildProblems({}, root, {})).toEqual([]);
      write({ '.env.local': 'FB_SIGN_KEY=f$HOME\n' });
      expect(androidBuildProblems({}, root, {})).toEqual([expect.stringContaining('FB_SIGN_KEY in .env.local')]);
    });

    it('is taken as it is from the process environment, which Expo does not expand', () => {
      write({ '.env': 'GOOGLE_SIGN_KEY=abc$X\n' });
      expect(androidBuildProblems({}, root, { GOOGLE_SIGN_KEY: 'abc$X' })).toEqual([]);
    });
  });

  it('reads nothing without .env files', () => {
    expect(readEnv(root, { ONLY: 'shell' })).toEqual({ ONLY: 'shell' });
  });
});
