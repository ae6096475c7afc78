// Which URLs the web view may load itself, and which go to the system instead.

export const WebScheme = { web: 'web', frameLocal: 'frameLocal', system: 'system', never: 'never' } as const;
export type WebScheme = (typeof WebScheme)[keyof typeof WebScheme];

// In order: the first rule whose pattern matches the URL's scheme decides.
const RULES: ReadonlyArray<readonly [RegExp, WebScheme]> = [
  [/^https?$/, WebScheme.web],
  // A frame's own content; harmless inside a sub-frame, never a page of the app.
  [/^(about|data|blob)$/, WebScheme.frameLocal],
  // Local files, the page's script, the browser's own pages: never handed to another app.
  [/^(file|content|javascript|filesystem|chrome|chrome-extension|view-source|ws|wss)$/, WebScheme.never],
  // tel:, mailto:, sms:, geo:, whatsapp:, intent:, market: and the like.
  [/^[a-z][a-z0-9+.-]*$/, WebScheme.system],
];

export function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
}

export function classifyScheme(url: string): WebScheme {
  const scheme = schemeOf(url);
  if (scheme === undefined) return WebScheme.never;
  return RULES.find(([pattern]) => pattern.test(scheme))?.[1] ?? WebScheme.never;
}
