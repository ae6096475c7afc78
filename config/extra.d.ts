export declare const DEFAULT_STORE_BASE_URL: string;
export declare const DEFAULT_CATALOGUE_ORIGIN: string;
export declare const DEFAULT_WHATSAPP_ORIGIN: string;
export declare const DEFAULT_ANDROID_PACKAGE: string;
export declare const SIGN_KEYS: readonly ['GOOGLE_SIGN_KEY', 'FB_SIGN_KEY'];

export type EnvMap = Readonly<Record<string, string | undefined>>;

export type PushOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
};

export type AppExtra = {
  storeBaseUrl: string;
  storeHostNames: string[];
  catalogueOrigin: string;
  whatsappOrigin: string;
  push: PushOptions;
  googleWebClientId: string;
  facebookAppId: string;
  env: Record<string, string>;
  /** Keys of `env` that hold the demo values of .env.example (a debug build with no key set). */
  demoSignKeys: string[];
};

/** One .env file's text, parsed as Expo CLI parses it. */
export declare function parseDotEnv(text: string): Record<string, string>;
/** The process environment over the project's .env files for `mode` (default NODE_ENV), as Expo CLI reads them. */
export declare function readEnv(root: string, processEnv?: EnvMap, mode?: string): EnvMap;
export declare function storeHostNames(baseUrl: string): string[];
export declare function androidPackage(env: EnvMap): string;
export declare function pushOptionsFromGoogleServices(file: string, packageName: string): PushOptions;
/** `root`: where a relative GOOGLE_SERVICES_FILE is found (the working directory by default). */
export declare function buildExtra(env: EnvMap, root?: string): AppExtra;
/** The sign-in keys a build signs with (a debug build's demo keys when none are set). */
export declare function signKeysFor(env: EnvMap): Record<string, string>;
