/*
 * Types the plugin; whatsappHost becomes one extra https query row.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

export declare const withLinkQueries: ConfigPlugin<{ whatsappHost: string }>;
