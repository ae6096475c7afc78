/*
 * Runs the manifest transform on small in-memory manifests and compares the intent action names
 * found under their queries, in order.
 */
import type { AndroidConfig } from 'expo/config-plugins';
import { CAPTURE_ACTIONS, withCaptureIntents } from '../../plugins/withCaptureQueries';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

function manifest(queries?: Manifest['manifest']['queries']): Manifest {
  // Without an argument the queries key is absent, not empty, and the second test starts from that
  // case.
  return {
    manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, ...(queries ? { queries } : {}) },
  } as Manifest;
}

function actions(m: Manifest): string[] {
  // A level that is missing counts as empty, so a manifest without queries gives an empty list.
  return (m.manifest.queries ?? []).flatMap((q) => q.intent ?? []).flatMap((i) => (i.action ?? []).map((a) => a.$['android:name']));
}

describe('the camera queries plugin', () => {
  it('declares the image and video capture intents, keeping the queries there were', () => {
    const viewTel = { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'tel' } }] };
    const out = withCaptureIntents(manifest([{ intent: [viewTel] }]));
    expect(actions(out)).toEqual([
      'android.intent.action.VIEW',
      'android.media.action.IMAGE_CAPTURE',
      'android.media.action.VIDEO_CAPTURE',
    ]);
    expect(CAPTURE_ACTIONS).toEqual(['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE']);
  });

  it('adds them once however often prebuild runs', () => {
    const once = withCaptureIntents(manifest());
    // The clone keeps the second run from touching `once`; with an in-place edit the comparison
    // below would otherwise hold even if the actions were doubled.
    const twice = withCaptureIntents(structuredClone(once));
    expect(actions(twice)).toEqual(actions(once));
    expect(actions(once)).toHaveLength(2);
  });
});
