import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { ArgsOf, RootStackParamList, RouteName } from './routes';

/** The one navigator of the app, reachable from anywhere. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const waiting = new Map<string, (value: unknown) => void>();
let lastResultId = 0;

function whenReady(action: () => void): void {
  if (!navigationRef.isReady()) throw new Error('The navigator is not mounted yet');
  action();
}

export function push<Name extends RouteName>(name: Name, ...[params]: ArgsOf<Name>): void {
  whenReady(() => navigationRef.dispatch(StackActions.push(name, params)));
}

export function replace<Name extends RouteName>(name: Name, ...[params]: ArgsOf<Name>): void {
  whenReady(() => navigationRef.dispatch(StackActions.replace(name, params)));
}

/** Opens a route as the only one: every other route is removed. */
export function resetTo<Name extends RouteName>(name: Name, ...[params]: ArgsOf<Name>): void {
  whenReady(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })));
}

function pushWithResult<T>(
  name: RouteName,
  params: object | undefined,
  method: 'push' | 'replace',
): Promise<T | undefined> {
  const resultId = `result-${++lastResultId}`;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(resultId, resolve as (value: unknown) => void);
    whenReady(() => navigationRef.dispatch(StackActions[method](name, { ...params, resultId })));
  });
}

/**
 * Pushes a route and resolves with the value it pops with (`popWithResult`), or with
 * undefined once the route is gone any other way: back gesture, back button, replace, reset.
 */
export function pushForResult<T, Name extends RouteName = RouteName>(
  name: Name,
  ...[params]: ArgsOf<Name>
): Promise<T | undefined> {
  return pushWithResult<T>(name, params, 'push');
}

/** Like `pushForResult`, but the new route takes the place of the current one. */
export function replaceForResult<T, Name extends RouteName = RouteName>(
  name: Name,
  ...[params]: ArgsOf<Name>
): Promise<T | undefined> {
  return pushWithResult<T>(name, params, 'replace');
}

interface RouteRef {
  key: string;
  params?: object;
}

function resultIdOf(route: RouteRef): string | undefined {
  const id = (route.params as { resultId?: unknown } | undefined)?.resultId;
  return typeof id === 'string' ? id : undefined;
}

/** Closes `route` and hands `value` to whoever pushed it for a result. */
export function popWithResult(route: RouteRef, value: unknown): void {
  const id = resultIdOf(route);
  const resolve = id === undefined ? undefined : waiting.get(id);
  if (id !== undefined) waiting.delete(id);
  resolve?.(value);
  whenReady(() => navigationRef.dispatch({ ...StackActions.pop(), source: route.key }));
}

type AnyState = NavigationState | PartialState<NavigationState>;

function collectResultIds(state: AnyState | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    const id = resultIdOf({ key: route.key ?? '', params: route.params });
    if (id !== undefined) into.add(id);
    collectResultIds(route.state, into);
  }
  return into;
}

/** Wired to the container's state changes: routes that left without a result answer undefined. */
export function settleClosedRoutes(state: AnyState | undefined): void {
  const alive = collectResultIds(state, new Set());
  for (const [id, resolve] of [...waiting]) {
    if (!alive.has(id)) {
      waiting.delete(id);
      resolve(undefined);
    }
  }
}
