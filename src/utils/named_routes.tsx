import {
  createContext,
  lazy,
  Suspense,
  useContext,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';

/**
 * Every route's name and the props its screen takes. Empty here: src/app/routes.ts fills it in, so
 * that whoever opens a screen names it without importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteParams {}

export type RouteName = keyof RouteParams;

/** The params of a route, which may be left out when the screen takes none it needs. */
export type ParamsArg<N extends RouteName> = object extends RouteParams[N]
  ? [params?: RouteParams[N]]
  : [params: RouteParams[N]];

/** The screen of a route, drawn under the route's Suspense. */
export interface LazyScreen<P> {
  readonly Screen: ComponentType<P>;
}

/** A screen fetched as a chunk of its own the first time its route opens. */
export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return {
    Screen: lazy(() => load().then((Screen) => ({ default: Screen }))) as unknown as ComponentType<P>,
  };
}

/** A piece drawn at once wherever it opens, so it is not worth a chunk of its own. */
export function eagerScreen<P>(Screen: ComponentType<P>): LazyScreen<P> {
  return { Screen };
}

export type RouteTable = { readonly [N in RouteName]: LazyScreen<RouteParams[N]> };

const RouteTableContext = createContext<RouteTable | null>(null);

export function RouteTableProvider({ routes, children }: { routes: RouteTable; children?: ReactNode }) {
  return <RouteTableContext.Provider value={routes}>{children}</RouteTableContext.Provider>;
}

// What a page shows while its chunk is on its way, as the lazily opened screens always did.
const blank = <div style={{ height: '100%', background: '#000' }} />;

export interface RouteScreenProps<N extends RouteName = RouteName> {
  name: N;
  params: RouteParams[N];
  fallback?: ReactElement;
}

/** The screen of a named route, looked up in the table the app hands to the navigator. */
export function RouteScreen<N extends RouteName>({ name, params, fallback = blank }: RouteScreenProps<N>) {
  const routes = useContext(RouteTableContext);
  if (!routes) throw new Error(`Route ${String(name)} opened outside the route table`);
  const { Screen } = routes[name] as LazyScreen<RouteParams[N]>;
  return (
    <Suspense fallback={fallback}>
      <Screen {...(params as RouteParams[N] & object)} />
    </Suspense>
  );
}

/** The element that draws route `name`, for the stack or for a place inside a screen. */
export function routeElement<N extends RouteName>(name: N, ...[params]: ParamsArg<N>): ReactElement {
  return <RouteScreen name={name} params={(params ?? {}) as RouteParams[N]} />;
}

/** The same for a dialog or sheet, which shows nothing until its chunk is in. */
export function modalElement<N extends RouteName>(name: N, ...[params]: ParamsArg<N>): ReactElement {
  return <RouteScreen name={name} params={(params ?? {}) as RouteParams[N]} fallback={<></>} />;
}
