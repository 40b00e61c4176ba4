import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import { type NextScreen, type RootStackParamList, type RouteName } from './params';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type _Args<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [params?: RootStackParamList[Name]]
  : [params: RootStackParamList[Name]];

function _ready(): boolean {
  return navigationRef.isReady();
}

/** Pushes a full page on top of the stack. */
export function push<Name extends RouteName>(name: Name, ...[params]: _Args<Name>): void {
  if (_ready()) navigationRef.dispatch(StackActions.push(name, params));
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
