/**
 * Types the CommonJS link lists; a row without host names only a scheme.
 */
export type LinkQuery = { readonly scheme: string; readonly host?: string };
export declare const LINK_QUERIES: readonly LinkQuery[];
export declare const QUERIED_PACKAGES: readonly string[];
