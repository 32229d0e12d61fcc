// Whether the app is in the foreground: the shell's app state on a phone, the page's visibility in
// a browser. The one source that long-lived connections follow.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppState = 'active' | 'background';

export interface AppStateSource {
  current(): AppState;
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: (state: AppState) => void): () => void;
}

/** The part of `document` that tells whether the page is visible. */
export type VisibilityTarget = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

export function visibilityAppState(target: VisibilityTarget): AppStateSource {
  const current = (): AppState => (target.visibilityState === 'hidden' ? 'background' : 'active');
  return {
    current,
    subscribe(listener) {
      const changed = () => listener(current());
      target.addEventListener('visibilitychange', changed);
      return () => target.removeEventListener('visibilitychange', changed);
    },
  };
}

function nativeAppState(): AppStateSource {
  let state: AppState = 'active';
  const listeners = new Set<(state: AppState) => void>();
  void App.addListener('appStateChange', ({ isActive }) => {
    state = isActive ? 'active' : 'background';
    for (const listener of listeners) listener(state);
  });
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Where there is neither a shell nor a page (Node): always in the foreground. */
const alwaysActive: AppStateSource = { current: () => 'active', subscribe: () => () => {} };

let shared: AppStateSource | null = null;

export function appState(): AppStateSource {
  shared ??= Capacitor.isNativePlatform()
    ? nativeAppState()
    : typeof document === 'undefined'
      ? alwaysActive
      : visibilityAppState(document);
  return shared;
}
