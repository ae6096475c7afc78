import type { EnvMap } from './extra';

export type BuildVariant = 'debug' | 'release';

export declare const FIREBASE_KEYS: readonly string[];
export declare function buildVariant(env: EnvMap): BuildVariant;
export declare function isLocalHost(hostname: string): boolean;
/** `root`: the project root, whose .env.example holds the demo values a release refuses. */
export declare function androidBuildProblems(env: EnvMap, root?: string): string[];
export declare function assertAndroidBuild(env: EnvMap, root?: string): void;
export declare function cleartextHosts(env: EnvMap): string[];
export declare function appLinkPathPrefix(env: EnvMap): string;
export declare function appLinkHosts(env: EnvMap): string[];
