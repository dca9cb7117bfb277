import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The app's one navigator, reachable from state classes. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Args<K extends keyof RootStackParamList> = undefined extends RootStackParamList[K]
  ? [name: K, params?: RootStackParamList[K]]
  : [name: K, params: RootStackParamList[K]];

export const Navigator = {
  /** Pushes a page route on top of the stack. */
  push<K extends keyof RootStackParamList>(...[name, params]: Args<K>): void {
    navigationRef.dispatch(StackActions.push(name, params));
  },
  /** Changes the params of the route of one page (its first), when it is on the stack. */
  setParams<K extends keyof RootStackParamList>(name: K, params: RootStackParamList[K]): void {
    const route = navigationRef.isReady()
      ? navigationRef.getRootState()?.routes.find((r) => r.name === name)
      : undefined;
    if (route)
      navigationRef.dispatch({ ...CommonActions.setParams(params ?? {}), source: route.key });
  },
  /** Removes every route of one page, wherever it lies on the stack; nothing when there is none. */
  removeAll(name: keyof RootStackParamList): void {
    if (!navigationRef.isReady()) return;
    if (!navigationRef.getRootState()?.routes.some((r) => r.name === name)) return;
    navigationRef.dispatch((state) => {
      const routes = state.routes.filter((r) => r.name !== name);
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
    });
  },
  /** Removes one route, wherever it lies on the stack (a dialog closing itself by its own key). */
  remove(routeKey: string): void {
    navigationRef.dispatch((state) => {
      const routes = state.routes.filter((r) => r.key !== routeKey);
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
    });
  },
};
