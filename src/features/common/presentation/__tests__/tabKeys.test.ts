/*
 * Pins what a key does on a focused tab: space selects it, while the side arrows, Home and End
 * only move the focus.
 */
import { tabKeyAction } from '../tabKeys';

describe('keys on the tab list', () => {
  it.each([
    [' ', 2, { kind: 'select', index: 2 }],
    ['Spacebar', 0, { kind: 'select', index: 0 }],
    ['ArrowRight', 2, { kind: 'focus', index: 3 }],
    ['ArrowRight', 4, { kind: 'focus', index: 0 }],
    ['ArrowLeft', 0, { kind: 'focus', index: 4 }],
    ['ArrowLeft', 3, { kind: 'focus', index: 2 }],
    ['Home', 3, { kind: 'focus', index: 0 }],
    ['End', 1, { kind: 'focus', index: 4 }],
    // Enter is the press itself; other keys are the page's.
    ['Enter', 1, undefined],
    ['a', 1, undefined],
    ['ArrowDown', 1, undefined],
  ])('%j on tab %i', (key, index, action) => {
    // With 5 tabs the last index is 4, so ArrowRight wraps from 4 to 0 and ArrowLeft from 0 to 4.
    expect(tabKeyAction(key, index, 5)).toEqual(action);
  });
});
