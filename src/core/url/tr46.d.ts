// tr46 ships no types; what tr46Ascii.ts uses of it.
declare module 'tr46' {
  type Options = {
    checkHyphens?: boolean;
    checkBidi?: boolean;
    checkJoiners?: boolean;
    useSTD3ASCIIRules?: boolean;
    verifyDNSLength?: boolean;
    transitionalProcessing?: boolean;
    ignoreInvalidPunycode?: boolean;
  };
  // Null means the host is refused; an empty string can be a valid answer, so compare with null.
  export function toASCII(domain: string, options?: Options): string | null;
  // Failure is the error flag here, never null.
  export function toUnicode(domain: string, options?: Omit<Options, 'verifyDNSLength'>): { domain: string; error: boolean };
}
