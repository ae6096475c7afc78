/*
 * Types the cleartext plugin; debugManifest takes and returns the manifest's whole text.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

export declare const DEBUG_NETWORK_CONFIG: string;
export declare function debugManifest(text: string): string;
export declare const withCleartextPolicy: ConfigPlugin<{ debugHosts: readonly string[] }>;
