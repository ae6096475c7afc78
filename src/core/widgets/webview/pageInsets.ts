/** How far the system bars (and a display cutout) overlap the page, in dp, per edge. */
export type PageInsets = Readonly<{ top: number; right: number; bottom: number; left: number }>;

export const INSET_EDGES = ['top', 'right', 'bottom', 'left'] as const;

export function sameInsets(a: PageInsets | null, b: PageInsets): boolean {
  return a !== null && INSET_EDGES.every((edge) => a[edge] === b[edge]);
}

/** CSS pixels as a property value: the page's px are the app's dp. */
function px(value: number): string {
  return `${Math.max(0, Math.round(value * 100) / 100)}px`;
}

/**
 * Sets `--app-inset-top`, `-right`, `-bottom` and `-left` on the store document's root element,
 * so a page drawn under the system bars can keep its content clear of them with
 * `padding-top: var(--app-inset-top, 0px)`: WebView before version 140 reports every
 * `env(safe-area-inset-*)` as 0.
 */
export function pageInsetsScript(insets: PageInsets): string {
  const sets = INSET_EDGES.map((edge) => `s.setProperty('--app-inset-${edge}', '${px(insets[edge])}');`).join(' ');
  return `(function () { var root = document.documentElement; if (!root) return; var s = root.style; ${sets} })();`;
}
