// What to do about each missing piece, on the MISSING line itself.
import type { Finding } from './checkStore';

/**
 * Kept without closing punctuation because the remedies that use it carry straight on, with a
 * semicolon, a colon or "and".
 */
const EXTENSION = 'install and enable the store extension (README, "The store side")';

// By the words a requirement's line starts with; the first that applies.
const REMEDIES: ReadonlyArray<readonly [RegExp, string]> = [
  [/^(Home|Reward|Shop|Promotion|Account) tab|^Cart screen/, `${EXTENSION}; a store of its own serves the page at that route`],
  [/^(Google|Facebook) token/, `turn on "Require a provider token" in the extension's settings (README, "The store side")`],
  [/^(Google|Facebook) sign-in/, `${EXTENSION} and set both signing keys in its settings`],
  [/^Login page/, `${EXTENSION}: it adds the Google and Facebook buttons to the login page`],
  [/^Account page/, `${EXTENSION}: it gives the logout link its id`],
  [/^Product page/, `${EXTENSION}: it sets whatsapp_text on product pages`],
  [/^Device registration/, `${EXTENSION}: it records the device for the signed-in customer`],
  [
    /^App links/,
    `set the app's package and certificate fingerprints in the extension's settings (README, "The store side"), or serve the output of npm run assetlinks there as application/json, without a redirect`,
  ],
];

/**
 * Matches on the wording of `need`, case-sensitively and from its first character, so rewording a
 * requirement can silently drop it to the fallback. The need "Home insets: …" does: it starts with
 * "Home" but not "Home tab", so it gets the docs pointer. The patterns have no g flag, so `test`
 * keeps no position between calls.
 */
export function remedyFor(finding: Finding): string {
  return REMEDIES.find(([need]) => need.test(finding.need))?.[1] ?? 'see docs/store-requirements.md';
}
