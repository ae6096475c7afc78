/*
 * Types the plugin; version must be exact, such as 18.0.0.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

export declare const withFacebookSdkVersion: ConfigPlugin<{ version: string }>;
