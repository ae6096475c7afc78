// The preview's stand-in for the Google and Facebook sign-in screens: the web ports ask,
// the preview frame shows a small dialog and answers. Who signed in is kept in memory for the
// tab's life only (never in storage: it holds an email), so the silent restore has something to find.
export type PreviewProvider = 'google' | 'facebook';

export type PreviewIdentity = { readonly email: string; readonly firstName: string; readonly lastName: string };

export type PreviewSignInRequest = {
  readonly provider: PreviewProvider;
  answer(identity: PreviewIdentity | null): void;
};

type Listener = (request: PreviewSignInRequest | null) => void;

let current: PreviewSignInRequest | null = null;
const listeners = new Set<Listener>();
const remembered = new Map<PreviewProvider, PreviewIdentity>();

function publish(): void {
  for (const listener of [...listeners]) listener(current);
}

export const previewSignIn = {
  /** Opens the dialog; null when the user cancels (or no preview frame is there to ask). */
  ask(provider: PreviewProvider): Promise<PreviewIdentity | null> {
    if (listeners.size === 0) return Promise.resolve(null);
    current?.answer(null);
    return new Promise((resolve) => {
      const request: PreviewSignInRequest = {
        provider,
        answer(identity) {
          if (current === request) {
            current = null;
            publish();
          }
          if (identity) remembered.set(provider, identity);
          resolve(identity);
        },
      };
      current = request;
      publish();
    });
  },
  /** The dialog's side: the request to show, or null. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    listener(current);
    return () => {
      listeners.delete(listener);
    };
  },
  remembered(provider: PreviewProvider): PreviewIdentity | undefined {
    return remembered.get(provider);
  },
  forget(provider: PreviewProvider): void {
    remembered.delete(provider);
  },
};
