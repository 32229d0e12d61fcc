import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { exitApp, hasHardwareBack, onHardwareBack } from '../platform/back_button.ts';
import {
  routeElement,
  RouteTableProvider,
  type ParamsArg,
  type RouteName,
  type RouteTable,
} from './named_routes.tsx';
import { overlayTakesBack } from './overlay_back.ts';
import { RouteStack, type BackHandler, type NavigatorApi, type RouteEntry } from './route_stack.ts';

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
function RouteContent({ entry }: { entry: RouteEntry }) {
  return (
    <RouteKeyContext.Provider value={entry.key}>
      <RouteLeavingContext.Provider value={entry.leaving !== undefined}>
        {entry.element}
      </RouteLeavingContext.Provider>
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

function RouteView({
  entry,
  hidden,
  interactive,
}: {
  entry: RouteEntry;
  hidden: boolean;
  interactive: boolean;
}) {
  const stack = useNavigator();
  const motion = entry.leaving === 'pop' ? 'route-leave' : entry.entered ? '' : 'route-enter';
  const common = {
    'aria-hidden': interactive ? undefined : true,
    inert: !interactive,
  } as const;
  if (entry.modal?.placement === 'sheet') {
    return (
      <div className="route route-sheet" {...common}>
        <RouteContent entry={entry} />
      </div>
    );
  }
  if (entry.kind === 'modal' && entry.modal) {
    const { barrierDismissible, placement, label } = entry.modal;
    return (
      <div className={`route route-modal route-modal-${placement}`} {...common}>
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
          <RouteContent entry={entry} />
        </div>
      </div>
    );
  }
  return (
    <div
      className={`route route-page ${motion}`}
      style={hidden ? { visibility: 'hidden' } : undefined}
      {...common}
    >
      <RouteContent entry={entry} />
    </div>
  );
}

/** Draws the stack: every open route stays mounted (so it keeps its state) while others cover it. */
export function NavigatorHost({ stack, routes }: { stack: RouteStack; routes: RouteTable }) {
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries(),
  );
  useSystemBack(stack);
  useEffect(() => {
    shown = stack;
    return () => {
      if (shown === stack) shown = null;
    };
  }, [stack]);
  const topKey = stack.openRoutes().at(-1)?.key;
  return (
    <NavigatorContext.Provider value={stack}>
      <RouteTableProvider routes={routes}>
        <div className="navigator">
          {entries.map((entry, index) => {
            const coveredBy = entries
              .slice(index + 1)
              .some((above) => above.kind === 'page' && above.entered && !above.leaving);
            return (
              <RouteView
                key={entry.key}
                entry={entry}
                hidden={coveredBy}
                interactive={entry.key === topKey && !entry.leaving}
              />
            );
          })}
        </div>
      </RouteTableProvider>
    </NavigatorContext.Provider>
  );
}
