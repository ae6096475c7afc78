/** Reads the environment asset ".env" that holds the signing keys. */
export type EnvironmentReader = {
  load(fileName: string): Promise<void>;
  readonly isLoaded: boolean;
  /** Fails with `EnvironmentError` when not loaded or when the key is absent. */
  get(key: string): string;
};

export class EnvironmentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvironmentError';
  }
}
