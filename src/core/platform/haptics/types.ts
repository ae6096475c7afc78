/**
 * Touch feedback; the promise carries no result, and an implementation may do nothing.
 */
export type Haptics = {
  lightImpact(): Promise<void>;
};
