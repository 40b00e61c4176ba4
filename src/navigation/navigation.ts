import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useRoute,
  type NavigationState,
  type PartialState,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback } from 'react';
import { type NextScreen, type RootStackParamList, type RouteName } from './params';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type _Args<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [params?: RootStackParamList[Name]]
  : [params: RootStackParamList[Name]];

function _ready(): boolean {
  return navigationRef.isReady();
}

function _topRoute(): { name: string; key: string } | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index];
}

// About as long as a page takes to slide in; until then a tap can still land on the page below it.
const _arrivalMs = 500;

/** The page `push` opened last, with when it was opened. */
let _arriving: { name: RouteName; key: string; at: number } | undefined;

function _stillArriving(name: RouteName): boolean {
  if (_arriving?.name !== name) return false;
  return _topRoute()?.key === _arriving.key && Date.now() - _arriving.at < _arrivalMs;
}

/**
 * Pushes a full page on top of the stack. A second push of the same page while the first is still
 * arriving is ignored: a double tap on a tile would otherwise stack two players, one playing unseen.
 */
export function push<Name extends RouteName>(name: Name, ...[params]: _Args<Name>): void {
  if (!_ready() || _stillArriving(name)) return;
  navigationRef.dispatch(StackActions.push(name, params));
  const top = _topRoute();
  _arriving = top?.name === name ? { name, key: top.key, at: Date.now() } : undefined;
}

/** Replaces the top page. */
export function replace<Name extends RouteName>(name: Name, ...[params]: _Args<Name>): void {
  if (_ready()) navigationRef.dispatch(StackActions.replace(name, params));
}

/** Replaces the top page with the screen a purchase goes on to. */
export function replaceWith(next: NextScreen): void {
  if (_ready()) navigationRef.dispatch(StackActions.replace(next.name, next.params));
}

/** Replaces the whole stack with one page, leaving no way back. */
export function resetTo<Name extends RouteName>(name: Name, ...[params]: _Args<Name>): void {
  if (_ready()) navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

export function pop(): void {
  if (_ready() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/** Closes the top page; when nothing is below it, `fallback` replaces the whole stack instead. */
export function leave(fallback: RouteName): void {
  if (!_ready()) return;
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  else navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: fallback }] }));
}

/** The name of the page on top of the stack. */
export function currentRoute(): RouteName | undefined {
  return _ready() ? (navigationRef.getCurrentRoute()?.name as RouteName | undefined) : undefined;
}

/** The arguments the current screen was pushed with. */
export function useParams<Name extends RouteName>(): RootStackParamList[Name] {
  // Routes that take arguments are always pushed with them (see `push`).
  return useRoute<RouteProp<RootStackParamList, Name>>().params as RootStackParamList[Name];
}

// Pages opened for a result carry this id among their arguments, so the page can answer and the opener can
// see the page go away, whichever way it leaves.
const _resultMember = '_resultId';
const _waiting = new Map<number, (value: unknown) => void>();
let _nextResultId = 1;

type _AnyState = NavigationState | PartialState<NavigationState>;

function _holdsResultPage(state: _AnyState | undefined, id: number): boolean {
  return (state?.routes ?? []).some(
    (route) =>
      (route.params as Record<string, unknown> | undefined)?.[_resultMember] === id ||
      _holdsResultPage(route.state, id),
  );
}

/**
 * Pushes a page that answers once: with what it passes to `useAnswer`'s function, or with nothing when
 * it leaves any other way (back, a gesture, a reset of the stack).
 */
export function pushForResult<Result, Name extends RouteName = RouteName>(
  name: Name,
  ...[params]: _Args<Name>
): Promise<Result | undefined> {
  if (!_ready()) return Promise.resolve(undefined);
  const id = _nextResultId++;
  return new Promise<Result | undefined>((resolve) => {
    let seen = false;
    const settle = (value: unknown) => {
      if (!_waiting.delete(id)) return;
      unsubscribe();
      resolve(value as Result | undefined);
    };
    _waiting.set(id, settle);
    // A state change may arrive before the push lands; the page counts as gone only once it was there.
    const unsubscribe = navigationRef.addListener('state', () => {
      const present = _holdsResultPage(navigationRef.getRootState(), id);
      if (present) seen = true;
      else if (seen) settle(undefined);
    });
    navigationRef.dispatch(StackActions.push(name, { ...(params as object), [_resultMember]: id }));
  });
}

/** For a page opened with `pushForResult`: answers its opener and closes the page. */
export function useAnswer<Result>(): (value: Result) => void {
  const route = useRoute();
  const id = (route.params as Record<string, unknown> | undefined)?.[_resultMember];
  return useCallback(
    (value: Result) => {
      if (typeof id === 'number') _waiting.get(id)?.(value);
      if (_ready()) navigationRef.dispatch({ ...StackActions.pop(), source: route.key });
    },
    [id, route.key],
  );
}
