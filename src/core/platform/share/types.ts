/** The system share sheet, for plain text. */
export type Share = {
  shareText(text: string): Promise<void>;
};
