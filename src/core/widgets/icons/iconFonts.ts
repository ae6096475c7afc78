import { useEffect, useSyncExternalStore } from 'react';
import { errorText } from '@/core/errors';
import type { Fonts, FontSource } from '@/core/platform/fonts/types';
import type { Log } from '@/core/platform/log/types';

export type { FontSource } from '@/core/platform/fonts/types';

export type IconFontDeps = Fonts & { log: Log };

type Status = 'loading' | 'ready' | 'failed';

/** Loads each icon font once and tells the icons waiting for it. */
export class IconFontLoader {
  private readonly status = new Map<string, Status>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: IconFontDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Whether the family could not be loaded. */
  hasFailed(family: string): boolean {
    return this.status.get(family) === 'failed';
  }

  isReady(family: string): boolean {
    const status = this.status.get(family);
    return status === undefined ? this.deps.isLoaded(family) : status === 'ready';
  }

  /** Starts loading a family unless it is loaded, loading or has failed already. */
  ensure(family: string, source: FontSource | null): void {
    if (this.status.has(family)) return;
    if (this.deps.isLoaded(family)) {
      this.status.set(family, 'ready');
      return;
    }
    if (source === null) {
      this.deps.log(`Icon font ${family} has no file to load`);
      this.status.set(family, 'failed');
      return;
    }
    this.status.set(family, 'loading');
    this.deps.load(family, source).then(
      () => this.settle(family, 'ready'),
      (error: unknown) => {
        // A missing font costs the icons, never the app.
        this.deps.log(`Icon font ${family} could not be loaded: ${errorText(error)}`);
        this.settle(family, 'failed');
      },
    );
  }

  private settle(family: string, status: Status): void {
    this.status.set(family, status);
    for (const listener of [...this.listeners]) listener();
  }
}

export type IconFontState = 'ready' | 'loading' | 'failed';

/** Whether the family can draw now, is on its way (or about to be asked for) or failed; asks the loader to fetch it when not. */
export function useIconFont(loader: IconFontLoader, family: string, source: FontSource | null): IconFontState {
  const state = useSyncExternalStore(loader.subscribe, () =>
    loader.isReady(family) ? 'ready' : loader.hasFailed(family) ? 'failed' : 'loading',
  );
  useEffect(() => loader.ensure(family, source), [loader, family, source]);
  return state;
}
