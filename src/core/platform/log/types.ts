/** The debug log: one line per call. Never give it tokens, emails or keys. */
export type Log = (line: string) => void;
