/** What a key does on tab `index` of a tab list of `count` tabs (Enter is the press itself). */
export type TabKeyAction = { kind: 'select'; index: number } | { kind: 'focus'; index: number };

export function tabKeyAction(key: string, index: number, count: number): TabKeyAction | undefined {
  const focus = (to: number): TabKeyAction => ({ kind: 'focus', index: ((to % count) + count) % count });
  switch (key) {
    case ' ':
    case 'Spacebar':
      return { kind: 'select', index };
    case 'ArrowRight':
      return focus(index + 1);
    case 'ArrowLeft':
      return focus(index - 1);
    case 'Home':
      return focus(0);
    case 'End':
      return focus(count - 1);
    default:
      return undefined;
  }
}
