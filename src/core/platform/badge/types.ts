/** The number on the launcher icon. */
export type Badge = {
  clear(): Promise<void>;
};
