import fs from 'node:fs';
import {
  BRIDGE_HELLO,
  BRIDGE_RAN_KEY,
  CHANNELS_NAME_PREFIX,
  FRAME_RELAY_KEY,
  PREVIEW_REDIRECT_META,
} from '../../../src/core/platform/webView/web/bridgeProtocol';
import { BRIDGE_SOURCE_FILE } from '../bridgeScript';

// The bridge runs as a plain script and cannot import these: its own copies must agree.
describe('the bridge names the protocol as the app does', () => {
  const source = fs.readFileSync(BRIDGE_SOURCE_FILE, 'utf8');
  const declared = (name: string) => new RegExp(`^const ${name} = '([^']*)';$`, 'm').exec(source)?.[1];

  it.each([
    ['HELLO', BRIDGE_HELLO],
    ['CHANNELS_PREFIX', CHANNELS_NAME_PREFIX],
    ['RELAY_KEY', FRAME_RELAY_KEY],
    ['RAN_KEY', BRIDGE_RAN_KEY],
    ['REDIRECT_META', PREVIEW_REDIRECT_META],
  ])('%s is %s', (name, value) => {
    expect(declared(name)).toBe(value);
  });
});
