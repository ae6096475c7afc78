/*
 * Types the CommonJS camera-query plugin; withCaptureIntents changes the manifest passed in and
 * returns it.
 */
import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins';

export declare const CAPTURE_ACTIONS: readonly string[];
export declare function withCaptureIntents(manifest: AndroidConfig.Manifest.AndroidManifest): AndroidConfig.Manifest.AndroidManifest;
export declare const withCaptureQueries: ConfigPlugin;
