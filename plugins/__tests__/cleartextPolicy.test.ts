/*
 * Checks how debugManifest rewrites the text of a debug manifest: the template's cleartext setting
 * gives way to a named network config, a second pass changes nothing, and a manifest without that
 * setting throws.
 */
import { DEBUG_NETWORK_CONFIG, debugManifest } from '../withCleartextPolicy';

// The debug manifest of the Expo template, as prebuild copies it into a new android/.
const TEMPLATE = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <application android:usesCleartextTraffic="true" tools:targetApi="28" tools:replace="android:usesCleartextTraffic" />
</manifest>
`;

describe('the debug manifest of the cleartext policy', () => {
  it("swaps the template's plain http to every host for the debug network config", () => {
    const once = debugManifest(TEMPLATE);
    // Matched as one string, so the order of the two attributes and the single space between them
    // count.
    expect(once).toContain(`android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/${DEBUG_NETWORK_CONFIG}"`);
    expect(once).not.toContain('usesCleartextTraffic="true"');
  });

  it('a second prebuild over the same android/ (the template is not copied again) keeps it as it is', () => {
    const once = debugManifest(TEMPLATE);
    // The second pass no longer finds the template's "true" setting, yet must not throw as it does
    // for an unknown manifest.
    expect(debugManifest(once)).toBe(once);
  });

  it('stops on a manifest it does not know, rather than leave plain http on', () => {
    expect(() => debugManifest('<manifest><application /></manifest>')).toThrow(
      "the debug manifest no longer has the template's cleartext setting",
    );
  });
});
