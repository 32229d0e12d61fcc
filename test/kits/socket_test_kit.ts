// A hand-driven clock and app state for the socket tests: no test waits for a backoff to pass.
import NodeWebSocket from 'ws';
import type { AppState, AppStateSource } from '../../src/platform/app_state.ts';
import type { SocketConstructor, Timers } from '../../src/platform/cloud/local/reconnecting_socket.ts';

export const WsSocket = NodeWebSocket as unknown as SocketConstructor;

export interface ManualTimers extends Timers {
  /** Every delay asked for, in order. */
  readonly delays: number[];
  pendingCount(): number;
  /** Runs the timers that are waiting now. */
  fire(): void;
}

export function manualTimers(): ManualTimers {
  const pending = new Map<number, () => void>();
  const delays: number[] = [];
  let next = 1;
  return {
    delays,
    set(run, delayMs) {
      delays.push(delayMs);
      pending.set(next, run);
      return next++;
    },
    clear: (handle) => void pending.delete(handle as number),
    pendingCount: () => pending.size,
    fire() {
      const due = [...pending.values()];
      pending.clear();
      for (const run of due) run();
    },
  };
}

export interface ManualAppState extends AppStateSource {
  set(state: AppState): void;
}

export function manualAppState(): ManualAppState {
  let state: AppState = 'active';
  const listeners = new Set<(state: AppState) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next) {
      state = next;
      for (const listener of listeners) listener(next);
    },
  };
}
