/*
 * Tests the rules of IconFontLoader with its load, isLoaded and log functions supplied here, so no
 * real font is involved. ensure asks for a family, isReady says whether it can be drawn, and
 * listeners are told when a load settles, either way. Loads stay pending until a test settles
 * them, and expectations about the outcome come after a flush.
 */
import { IconFontLoader, type IconFontDeps } from '../iconFonts';

type Pending = { family: string; resolve: () => void; reject: (error: unknown) => void };

/**
 * loaded lists what the platform has from the start. Resolving a pending load does not add to it,
 * so a family that is ready afterwards is remembered by the loader itself.
 */
function setup(loaded: string[] = []) {
  const pending: Pending[] = [];
  const lines: string[] = [];
  const deps: IconFontDeps = {
    load: (family) =>
      new Promise<void>((resolve, reject) => {
        pending.push({ family, resolve, reject });
      }),
    isLoaded: (family) => loaded.includes(family),
    log: (line) => lines.push(line),
  };
  const loader = new IconFontLoader(deps);
  const told = jest.fn();
  loader.subscribe(told);
  return { loader, pending, lines, told };
}

/**
 * setImmediate runs after the queued promise callbacks, so the loader has reacted by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('IconFontLoader', () => {
  it('takes a font the platform already has without loading it', () => {
    const { loader, pending, told } = setup(['Symbols']);
    expect(loader.isReady('Symbols')).toBe(true);
    loader.ensure('Symbols', 1);
    expect(pending).toHaveLength(0);
    expect(loader.isReady('Symbols')).toBe(true);
    expect(told).not.toHaveBeenCalled();
  });

  it('a font said to be built in that the platform does not have is missed once, with a line, and never loaded', () => {
    const { loader, pending, lines } = setup();
    // A null source leaves nothing to load: the first call logs that, and the second adds no line.
    loader.ensure('Embedded', null);
    loader.ensure('Embedded', null);
    expect(pending).toHaveLength(0);
    expect(loader.isReady('Embedded')).toBe(false);
    expect(lines).toEqual(['Icon font Embedded has no file to load']);
  });

  it('loads a family once however often it is asked, and tells the listeners when it can draw', async () => {
    const { loader, pending, told } = setup();
    loader.ensure('Symbols', 7);
    loader.ensure('Symbols', 7);
    loader.ensure('Symbols', 7);
    expect(pending.map((p) => p.family)).toEqual(['Symbols']);
    expect(loader.isReady('Symbols')).toBe(false);

    pending[0]?.resolve();
    await flush();
    expect(loader.isReady('Symbols')).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    loader.ensure('Symbols', 7);
    expect(pending).toHaveLength(1);
  });

  it('keeps families apart', async () => {
    const { loader, pending } = setup();
    loader.ensure('A', 1);
    loader.ensure('B', 2);
    expect(pending.map((p) => p.family)).toEqual(['A', 'B']);
    // The second load settles first, and only its own family becomes ready.
    pending[1]?.resolve();
    await flush();
    expect([loader.isReady('A'), loader.isReady('B')]).toEqual([false, true]);
  });

  // A promise can be rejected with any value: an Error contributes its message, a string is logged
  // as it is.
  it.each([
    [new Error('asset missing'), 'Icon font Symbols could not be loaded: asset missing'],
    ['offline', 'Icon font Symbols could not be loaded: offline'],
  ])('a failed load (%p) is logged once, leaves the family undrawn and is not retried', async (error, line) => {
    const { loader, pending, lines, told } = setup();
    loader.ensure('Symbols', 1);
    pending[0]?.reject(error);
    await flush();
    expect(lines).toEqual([line]);
    expect(loader.isReady('Symbols')).toBe(false);
    // Listeners hear of a failure too, although the family stays not ready.
    expect(told).toHaveBeenCalledTimes(1);
    // The one pending entry is the load already rejected; asking again adds none.
    loader.ensure('Symbols', 1);
    expect(pending).toHaveLength(1);
  });

  it('stops telling a listener that unsubscribed', async () => {
    const { loader, pending } = setup();
    const listener = jest.fn();
    const unsubscribe = loader.subscribe(listener);
    unsubscribe();
    loader.ensure('Symbols', 1);
    pending[0]?.resolve();
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });
});
