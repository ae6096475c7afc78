// Product pictures drawn here as small SVGs. Requests name a picture; the name is only a
// key into this table, never part of a file path.
const ACCENT = '#DE0080';

/**
 * Wraps one drawing in a 400 by 400 SVG. The rounded background comes first because SVG paints in
 * document order, so `body` lies on top of it. Both arguments go into the markup unescaped, so
 * they must be markup or colours written in this module, never text from a request.
 */
function frame(background: string, body: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">' +
    `<rect width="400" height="400" rx="24" fill="${background}"/>` +
    body +
    '</svg>'
  );
}

/**
 * Each entry calls `frame` while the module loads, so a lookup later returns a finished string and
 * draws nothing. The keys are the exact, case-sensitive names that `productImage` accepts.
 * Coordinates in the bodies are in the frame's 0 to 400 space; anything outside it is cut off by
 * the view box.
 */
const DRAWINGS: Readonly<Record<string, string>> = {
  dress: frame(
    '#FCE7F3',
    `<path d="M170 70h60l10 60-20 20 70 180H110l70-180-20-20z" fill="${ACCENT}"/>` +
      '<path d="M170 70q30 30 60 0" fill="none" stroke="#fff" stroke-width="6"/>',
  ),
  sneakers: frame(
    '#E0F2FE',
    '<path d="M70 250q0-70 40-90l60 40q60 30 150 35 20 5 20 35v20H70z" fill="#1E3A8A"/>' +
      '<rect x="66" y="290" width="278" height="24" rx="12" fill="#fff" stroke="#1E3A8A" stroke-width="4"/>' +
      `<path d="M150 190l20 20M175 200l20 20M200 210l20 20" stroke="${ACCENT}" stroke-width="8" stroke-linecap="round"/>`,
  ),
  tote: frame(
    '#FEF3C7',
    '<path d="M150 150v-30a50 50 0 0 1 100 0v30" fill="none" stroke="#92400E" stroke-width="14"/>' +
      '<path d="M100 150h200l-20 190H120z" fill="#D97706"/>' +
      `<rect x="170" y="200" width="60" height="40" rx="8" fill="${ACCENT}"/>`,
  ),
  mug: frame(
    '#ECFDF5',
    '<rect x="110" y="130" width="150" height="170" rx="20" fill="#059669"/>' +
      '<path d="M260 170h30a35 35 0 0 1 0 70h-30" fill="none" stroke="#059669" stroke-width="18"/>' +
      `<path d="M150 110q10-30 0-50M190 110q10-30 0-50M230 110q10-30 0-50" fill="none" stroke="${ACCENT}" stroke-width="6" stroke-linecap="round"/>`,
  ),
  blanket: frame(
    '#F3E8FF',
    '<rect x="80" y="100" width="240" height="200" rx="16" fill="#7C3AED"/>' +
      `<path d="M80 150h240M80 200h240M80 250h240" stroke="${ACCENT}" stroke-width="12"/>` +
      '<path d="M100 300v30M140 300v30M180 300v30M220 300v30M260 300v30M300 300v30" stroke="#7C3AED" stroke-width="6"/>',
  ),
  belt: frame(
    '#FFEDD5',
    '<rect x="50" y="180" width="300" height="44" rx="8" fill="#7C2D12"/>' +
      '<rect x="120" y="168" width="70" height="68" rx="10" fill="none" stroke="#A8A29E" stroke-width="12"/>' +
      `<circle cx="260" cy="202" r="6" fill="${ACCENT}"/><circle cx="295" cy="202" r="6" fill="${ACCENT}"/>`,
  ),
  scarf: frame(
    '#FFE4E6',
    `<path d="M90 120q60-40 110 0t110 0v60q-60 40-110 0t-110 0z" fill="${ACCENT}"/>` +
      '<path d="M200 180l-30 150 40-20 20 30 10-160z" fill="#BE185D"/>',
  ),
  knife: frame(
    '#F1F5F9',
    '<path d="M80 250L280 110q40-10 30 30L130 280z" fill="#CBD5E1" stroke="#475569" stroke-width="4"/>' +
      `<path d="M130 280l-40 40q-15 10-25-5l30-45z" fill="${ACCENT}"/>`,
  ),
  logo: frame(
    ACCENT,
    '<text x="200" y="235" font-family="system-ui, sans-serif" font-size="120" font-weight="700" fill="#fff" text-anchor="middle">m</text>',
  ),
};

/**
 * Returns the whole SVG text, or undefined for a name that is not in the table, so the caller has
 * to handle a picture that does not exist.
 */
export function productImage(name: string): string | undefined {
  // A plain `DRAWINGS[name]` would also find what the object inherits: "constructor" would give a
  // function instead of undefined. The own-property test limits matches to the entries written
  // above.
  return Object.prototype.hasOwnProperty.call(DRAWINGS, name) ? DRAWINGS[name] : undefined;
}
