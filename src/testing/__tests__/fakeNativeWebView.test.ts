import fs from 'node:fs';
import path from 'node:path';
import { FakeCommands, FakeWebViewModule } from '../fakeNativeWebView';

// The fake stands in for the library's native half: it offers what the installed release declares,
// no more (a method the library dropped would keep a test green on a path the phone never takes).
const LIBRARY = path.dirname(require.resolve('react-native-webview/package.json'));
const source = (file: string) => fs.readFileSync(path.join(LIBRARY, 'src', file), 'utf8');

function moduleMethods(text: string): string[] {
  const spec = /interface Spec extends TurboModule \{([\s\S]*?)\n\}/.exec(text)?.[1] ?? '';
  return [...spec.matchAll(/^\s*(\w+)\(/gm)].map((m) => m[1] ?? '').sort();
}

function commands(text: string): string[] {
  const list = /supportedCommands:\s*\[([\s\S]*?)\]/.exec(text)?.[1] ?? '';
  return [...list.matchAll(/'(\w+)'/g)].map((m) => m[1] ?? '').sort();
}

describe('the native web view fake against the installed react-native-webview', () => {
  it.each([
    ['the RNCWebViewModule TurboModule', () => moduleMethods(source('NativeRNCWebViewModule.ts')), FakeWebViewModule],
    ["the view's codegen commands", () => commands(source('RNCWebViewNativeComponent.ts')), FakeCommands],
  ])('offers exactly the methods of %s', (_what, declared, fake) => {
    const names = declared();
    expect(names.length).toBeGreaterThan(0);
    expect(Object.keys(fake).sort()).toEqual(names);
  });
});
