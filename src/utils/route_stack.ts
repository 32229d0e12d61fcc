import type { ReactElement } from 'react';

/** How long a page takes to slide in or out. */
export const TRANSITION_MS = 300;

export type RouteKind = 'page' | 'modal';

export interface ModalOptions {
  /** Whether a tap on the dimmed barrier closes it. */
  barrierDismissible: boolean;
  /** Centred like a dialog, or rising from the bottom; a `sheet` draws its own (src/widgets/sheet.tsx). */
  placement: 'center' | 'bottom' | 'sheet';
  /** Accessible name of the dialog. */
  label?: string;
}

export interface RouteEntry {
  readonly key: number;
  readonly element: ReactElement;
  readonly kind: RouteKind;
  readonly modal?: ModalOptions;
  /** False while the page is still sliding in; the page below stays visible until then. */
  entered: boolean;
  /** Set once the route has left the stack; it is drawn only while sliding out. */
  leaving?: 'pop' | 'replaced';
  settle: (result: unknown) => void;
}

/** Handles Back; true when it consumed the press. */
export type BackHandler = () => boolean;

export type BackOutcome = 'handled' | 'popped' | 'root';

/** What screens and controllers may do to the stack. Every call that opens a route gives its result. */
export interface NavigatorApi {
  push<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** Shows the screen in place of the top-most route. */
  pushAndReplacement<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** With `keep` false every route below the new one is removed. */
  pushAndRemoveUntil<T = unknown>(screen: ReactElement, keep: boolean): Promise<T | undefined>;
  /** Opens a dialog or sheet as a route of its own, so `pop` closes it. */
  showModal<T = unknown>(content: ReactElement, options: ModalOptions): Promise<T | undefined>;
  /** Closes the top-most route (screen or dialog), handing `result` to whoever opened it. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

const reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The route stack without any drawing: what is open, in which order, which page is still sliding in
 * and which have just left. The host draws it and re-renders on every change.
 */
export class RouteStack implements NavigatorApi {
  private routes: RouteEntry[] = [];
  private leaving: RouteEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private backHandlers = new Map<number, BackHandler[]>();
  private snapshot: readonly RouteEntry[] = [];
  private readonly transitionMs: number;

  constructor(initial?: ReactElement, options: { transitionMs?: number } = {}) {
    this.transitionMs = options.transitionMs ?? (reducedMotion() ? 0 : TRANSITION_MS);
    if (initial) this.open(initial, 'page', undefined, 'keep', true);
  }

  /** Routes to draw, bottom first, including those still sliding out. */
  entries(): readonly RouteEntry[] {
    return this.snapshot;
  }

  /** The routes that are open, bottom first. */
  openRoutes(): readonly RouteEntry[] {
    return this.routes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push<T>(screen: ReactElement): Promise<T | undefined> {
    return this.open(screen, 'page', undefined, 'keep');
  }

  pushAndReplacement<T>(screen: ReactElement): Promise<T | undefined> {
    return this.open(screen, 'page', undefined, 'replaceTop');
  }

  pushAndRemoveUntil<T>(screen: ReactElement, keep: boolean): Promise<T | undefined> {
    return this.open(screen, 'page', undefined, keep ? 'keep' : 'clear');
  }

  showModal<T>(content: ReactElement, options: ModalOptions): Promise<T | undefined> {
    return this.open(content, 'modal', options, 'keep');
  }

  pop(result?: unknown): void {
    const top = this.routes.at(-1);
    if (!top) return;
    this.routes.pop();
    this.retire(top, 'pop', result);
    this.changed();
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Registers a Back handler for one route; the latest registered of the top route is asked first. */
  addBackHandler(routeKey: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(routeKey) ?? [];
    list.push(handler);
    this.backHandlers.set(routeKey, list);
    return () => {
      const current = this.backHandlers.get(routeKey);
      if (!current) return;
      const at = current.indexOf(handler);
      if (at >= 0) current.splice(at, 1);
      if (current.length === 0) this.backHandlers.delete(routeKey);
    };
  }

  /**
   * A Back press: the top route's handlers may claim it; otherwise the top route closes unless it is
   * the last. A dialog that a tap outside cannot close is not closed by Back either: its own buttons
   * decide what happens next, and closing it without them would strand whoever waits on them.
   */
  back(): BackOutcome {
    const top = this.routes.at(-1);
    if (!top) return 'root';
    const handlers = [...(this.backHandlers.get(top.key) ?? [])].reverse();
    for (const handler of handlers) if (handler()) return 'handled';
    if (top.kind === 'modal' && top.modal?.barrierDismissible === false) return 'handled';
    if (!this.canPop()) return 'root';
    this.pop();
    return 'popped';
  }

  private open<T>(
    element: ReactElement,
    kind: RouteKind,
    modal: ModalOptions | undefined,
    mode: 'keep' | 'replaceTop' | 'clear',
    initial = false,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        key: this.nextKey++,
        element,
        kind,
        modal,
        entered: initial || kind === 'modal' || this.transitionMs === 0,
        settle: (result) => resolve(result as T | undefined),
      };
      if (mode === 'replaceTop') {
        const top = this.routes.pop();
        if (top) this.retire(top, 'replaced', undefined);
      } else if (mode === 'clear') {
        const removed = this.routes;
        this.routes = [];
        // The page right below stays drawn while the new one slides over it; the rest go at once.
        removed.forEach((route, index) => {
          if (index === removed.length - 1) this.retire(route, 'replaced', undefined);
          else route.settle(undefined);
        });
      }
      this.routes.push(entry);
      if (!entry.entered) {
        setTimeout(() => {
          entry.entered = true;
          this.changed();
        }, this.transitionMs);
      }
      this.changed();
    });
  }

  private retire(route: RouteEntry, how: 'pop' | 'replaced', result: unknown): void {
    this.backHandlers.delete(route.key);
    route.settle(result);
    if (this.transitionMs === 0 || route.kind === 'modal') return;
    route.leaving = how;
    this.leaving.push(route);
    setTimeout(() => {
      this.leaving = this.leaving.filter((r) => r !== route);
      this.changed();
    }, this.transitionMs);
  }

  private changed(): void {
    this.snapshot = [...this.routes, ...this.leaving].sort((a, b) => a.key - b.key).map((r) => ({ ...r }));
    for (const listener of this.listeners) listener();
  }
}
