/*
 * Types the CommonJS permission plugin; MAX_SDK is a string because manifest attributes are text.
 */
import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins';

export declare const MAX_SDK: string;
export declare function withDownloadPermission(manifest: AndroidConfig.Manifest.AndroidManifest): AndroidConfig.Manifest.AndroidManifest;
export declare const withLegacyDownloadPermission: ConfigPlugin;
