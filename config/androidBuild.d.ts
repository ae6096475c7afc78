import type { EnvMap } from './extra';

export type BuildVariant = 'debug' | 'release';

export declare const FIREBASE_KEYS: readonly string[];
export declare function buildVariant(env: EnvMap): BuildVariant;
export declare function isLocalHost(hostname: string): boolean;
/**
 * `root`: the project root, whose .env.example holds the demo values a release refuses; with
 * `processEnv`, its .env files are read for sign-in keys that Expo's loader would expand.
 */
export declare function androidBuildProblems(env: EnvMap, root?: string, processEnv?: EnvMap): string[];
export declare function assertAndroidBuild(env: EnvMap, root?: string, processEnv?: EnvMap): void;
export declare function cleartextHosts(env: EnvMap): string[];
export declare function appLinkPathPrefix(env: EnvMap): string;
export declare function appLinkHosts(env: EnvMap): string[];
