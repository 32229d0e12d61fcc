import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { exitApp, hasHardwareBack, onHardwareBack } from '../platform/back_button.ts';
import {
  routeElement,
  RouteTableProvider,
  type ParamsArg,
  type RouteName,
  type RouteTable,
} from './named_routes.tsx';
import { overlayTakesBack } from './overlay_back.ts';
import {
  RouteStack,
  type BackHandler,
  type NavigatorApi,
  type RouteEntry,
  type StackChange,
} from './route_stack.ts';

export type { NavigatorApi, BackHandler, ModalOptions } from './route_stack.ts';
export { RouteStack } from './route_stack.ts';

const NavigatorContext = createContext<RouteStack | null>(null);
const RouteKeyContext = createContext<number>(0);
const RouteLeavingContext = createContext<boolean>(false);

/** Anything that carries a navigator: a ScreenContext, or a test's stand-in. */
export interface HasNavigator {
  navigator: NavigatorApi;
}

/** Opens route `name` on top of the current screen; resolves with what it pops with. */
export function push<N extends RouteName>(
  context: HasNavigator,
  name: N,
  ...params: ParamsArg<N>
): Promise<unknown> {
  return context.navigator.push(routeElement(name, ...params));
}

/** Opens route `name` in place of the top-most route. */
export function pushAndReplacement<N extends RouteName>(
  context: HasNavigator,
  name: N,
  ...params: ParamsArg<N>
): Promise<unknown> {
  return context.navigator.pushAndReplacement(routeElement(name, ...params));
}

/** Opens route `name`; with `keep` false every route below it is removed. */
export function pushAndRemoveUntil<N extends RouteName>(
  context: HasNavigator,
  name: N,
  keep: boolean,
  ...params: ParamsArg<N>
): Promise<unknown> {
  return context.navigator.pushAndRemoveUntil(routeElement(name, ...params), keep);
}

export function pop(context: HasNavigator, result?: unknown): void {
  context.navigator.pop(result);
}

let shown: RouteStack | null = null;

/** The stack the app is showing, for code outside any screen (start-up hooks, test drivers). */
export function rootNavigator(): RouteStack {
  if (!shown) throw new Error('rootNavigator before the app is shown');
  return shown;
}

/** The app's route stack; only valid inside `NavigatorHost`. */
export function useNavigator(): RouteStack {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('useNavigator outside NavigatorHost');
  return stack;
}

/**
 * Lets the calling screen claim Back (hardware button or the browser's): the handler returns true
 * when it dealt with the press, false to let the route close as usual. Only the top route is asked.
 */
export function useBackHandler(handler: BackHandler): void {
  const stack = useNavigator();
  const routeKey = useContext(RouteKeyContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => stack.addBackHandler(routeKey, () => latest.current()), [stack, routeKey]);
}

/**
 * True once the calling screen has left the stack and is only drawn while it slides out: what it
 * holds of the device (a camera, say) is let go now, not when the animation ends.
 */
export function useRouteLeaving(): boolean {
  return useContext(RouteLeavingContext);
}

/** The route's element with what it may ask of its own route. */
function RouteContent({ entry, leaving }: { entry: RouteEntry; leaving: boolean }) {
  return (
    <RouteKeyContext.Provider value={entry.key}>
      <RouteLeavingContext.Provider value={leaving}>{entry.element}</RouteLeavingContext.Provider>
    </RouteKeyContext.Provider>
  );
}

/** Routes Back presses into the stack: Android's back button, or the browser's history in the web. */
function useSystemBack(stack: RouteStack): void {
  useEffect(() => {
    if (hasHardwareBack()) {
      return onHardwareBack(() => {
        if (!overlayTakesBack() && stack.back() === 'root') exitApp();
      });
    }
    // One spare history entry catches the browser's Back; it is laid again after every press we consume.
    // On the last screen it is not laid again, so a second Back leaves the app as it would on a phone.
    const arm = () => {
      if ((history.state as { koviraBackTrap?: boolean } | null)?.koviraBackTrap) return;
      history.pushState({ koviraBackTrap: true }, '');
    };
    const onPopState = () => {
      if (overlayTakesBack() || stack.back() !== 'root') arm();
    };
    arm();
    window.addEventListener('popstate', onPopState);
    const unsubscribe = stack.subscribe(() => {
      if (stack.canPop()) arm();
    });
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [stack]);
}

function ModalView({ entry, interactive }: { entry: RouteEntry; interactive: boolean }) {
  const stack = useNavigator();
  const { barrierDismissible, placement, label } = entry.modal!;
  if (placement === 'sheet') {
    return (
      <div className="route route-sheet" aria-hidden={interactive ? undefined : true} inert={!interactive}>
        <RouteContent entry={entry} leaving={false} />
      </div>
    );
  }
  return (
    <div
      className={`route route-modal route-modal-${placement}`}
      aria-hidden={interactive ? undefined : true}
      inert={!interactive}
    >
      <div
        className="route-barrier"
        onClick={() => {
          if (barrierDismissible && interactive) stack.pop();
        }}
      />
      <div
        className={`route-modal-body route-modal-body-${placement}`}
        role="dialog"
        aria-modal
        aria-label={label}
      >
        <RouteContent entry={entry} leaving={false} />
      </div>
    </div>
  );
}

/** A page that the page stack holds, and the element it is drawn into. */
interface PageView {
  readonly entry: RouteEntry;
  readonly element: HTMLElement;
}

/** Settles once the element's running animations have ended or were cancelled. */
async function animationsDone(element: HTMLElement | undefined): Promise<void> {
  const running = element?.getAnimations?.() ?? [];
  await Promise.allSettled(running.map((animation) => animation.finished));
}

const reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Hands the stack's pages to `nav` as they open and close; `nav` slides them, keeps the page below
 * drawn until the new one is in, and keeps a closed page drawn while it slides out. `nav` asks for
 * each page's element through its delegate, and React draws the page into it.
 */
function pageStack(nav: HTMLIonNavElement, draw: (pages: readonly PageView[]) => Promise<void>) {
  const views = new Map<number, PageView>();
  const redraw = () => draw([...views.values()]);
  nav.animated = !reducedMotion();
  nav.delegate = {
    attachViewToDom: async (
      container: HTMLElement,
      _: string,
      props: { entry: RouteEntry; ownEnter: boolean },
      classes = [],
    ) => {
      const element = document.createElement('div');
      element.classList.add('route-page', 'route-enter', ...(classes as string[]));
      if (props.ownEnter) element.classList.add('route-own-enter');
      container.appendChild(element);
      views.set(props.entry.key, { entry: props.entry, element });
      // The page slides in with its screen drawn.
      await redraw();
      return element;
    },
    removeViewFromDom: async (_: HTMLElement, element: HTMLElement) => {
      for (const [key, view] of views) if (view.element === element) views.delete(key);
      void redraw();
      element.remove();
    },
  };
  // How many pages `nav` holds once the calls made so far have run.
  let held = 0;
  // Ionic fetches its transition code for the first animated change. The first change of all (the
  // splash making way) is drawn by a copy of that transition in CSS, so a start that ends on the
  // sign-up screen fetches none of it.
  let ownEnterNext = nav.animated;
  const push = (entry: RouteEntry, animated: boolean) => {
    held += 1;
    const ownEnter = animated && ownEnterNext;
    if (animated) ownEnterNext = false;
    void nav
      .push(String(entry.key), { entry, ownEnter }, { animated: animated && !ownEnter })
      .then(() => (ownEnter ? animationsDone(views.get(entry.key)?.element) : undefined))
      .finally(() => views.get(entry.key)?.element.classList.remove('route-enter', 'route-own-enter'));
  };
  // The pages a change closes are always the top ones: one popped, or those a new page replaces.
  const follow = ({ opened, closed }: StackChange) => {
    const pages = closed.filter((route) => route.kind === 'page');
    if (opened?.kind !== 'page') {
      if (pages.length === 0) return;
      held -= 1;
      views.get(pages[0].key)?.element.classList.add('route-leave');
      void nav.pop();
    } else {
      // Pages under the one in view go at once; that one once the new page has slid in over it.
      if (pages.length > 1) {
        held -= pages.length - 1;
        void nav.removeIndex(held - 1, pages.length - 1, { animated: false });
      }
      push(opened, true);
      if (pages.length === 0) return;
      held -= 1;
      void nav.removeIndex(held - 1, 1, { animated: false });
    }
  };
  return {
    follow,
    start: (routes: readonly RouteEntry[]) => routes.forEach((r) => r.kind === 'page' && push(r, false)),
  };
}

defineIonNav();

/**
 * Draws the stack: its pages in the platform's page stack, where every open page stays mounted (so
 * it keeps its state) while others cover it, and its dialogs above them.
 */
export function NavigatorHost({ stack, routes }: { stack: RouteStack; routes: RouteTable }) {
  const open = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.openRoutes(),
  );
  const [pages, setPages] = useState<readonly PageView[]>([]);
  // Settled once the pages last handed to React are in the document.
  const drawnRef = useRef<(() => void)[]>([]);
  useLayoutEffect(() => {
    for (const settle of drawnRef.current.splice(0)) settle();
  }, [pages]);
  const navRef = useRef<HTMLIonNavElement>(null);
  useSystemBack(stack);
  useEffect(() => {
    shown = stack;
    return () => {
      if (shown === stack) shown = null;
    };
  }, [stack]);
  // One per host: a second run of the effect (strict mode) finds the pages already handed over.
  const follower = useRef<ReturnType<typeof pageStack> | null>(null);
  useEffect(() => {
    if (!follower.current) {
      follower.current = pageStack(
        navRef.current!,
        (next) =>
          new Promise((settle) => {
            drawnRef.current.push(settle);
            setPages(next);
          }),
      );
      follower.current.start(stack.openRoutes());
    }
    return stack.subscribe(follower.current.follow);
  }, [stack]);
  const top = open.at(-1)?.key;
  const isOpen = (key: number) => open.some((route) => route.key === key);
  return (
    <NavigatorContext.Provider value={stack}>
      <RouteTableProvider routes={routes}>
        <ion-nav ref={navRef} class="navigator" />
        {pages.map(({ entry, element }) => {
          const leaving = !isOpen(entry.key);
          const interactive = entry.key === top && !leaving;
          return createPortal(
            <div className="route" aria-hidden={interactive ? undefined : true} inert={!interactive}>
              <RouteContent entry={entry} leaving={leaving} />
            </div>,
            element,
            entry.key,
          );
        })}
        {open
          .filter((route) => route.kind === 'modal')
          .map((route) => (
            <ModalView key={route.key} entry={route} interactive={route.key === top} />
          ))}
      </RouteTableProvider>
    </NavigatorContext.Provider>
  );
}
