/** Whether a host name (URL#hostname) can be a public store: not loopback, private, link-local or special. */
export declare function isPublicHost(hostname: string): boolean;
