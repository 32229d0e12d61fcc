import type { ReactElement } from 'react';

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
  readonly settle: (result: unknown) => void;
}

/** One change of the stack: the route that opened, if any, and those that closed. */
export interface StackChange {
  readonly opened?: RouteEntry;
  readonly closed: readonly RouteEntry[];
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

/**
 * What is open, in which order, and who waits on each route's result. It draws nothing: the host
 * hands its pages to the platform's page stack, which slides them, and draws the dialogs above.
 */
export class RouteStack implements NavigatorApi {
  private routes: readonly RouteEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<(change: StackChange) => void>();
  private backHandlers = new Map<number, BackHandler[]>();

  constructor(initial?: ReactElement) {
    if (initial) void this.open(initial, 'page', undefined, 'keep');
  }

  /** The routes that are open, bottom first; a new array after every change. */
  openRoutes(): readonly RouteEntry[] {
    return this.routes;
  }

  subscribe(listener: (change: StackChange) => void): () => void {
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
    this.routes = this.routes.slice(0, -1);
    this.close(top, result);
    this.changed({ closed: [top] });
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
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const opened: RouteEntry = {
        key: this.nextKey++,
        element,
        kind,
        modal,
        settle: (result) => resolve(result as T | undefined),
      };
      const kept = mode === 'clear' ? [] : mode === 'replaceTop' ? this.routes.slice(0, -1) : this.routes;
      const closed = this.routes.slice(kept.length);
      this.routes = [...kept, opened];
      for (const route of closed) this.close(route, undefined);
      this.changed({ opened, closed });
    });
  }

  private close(route: RouteEntry, result: unknown): void {
    this.backHandlers.delete(route.key);
    route.settle(result);
  }

  private changed(change: StackChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
