import { navigationRef } from './navigationRef';
import { isMainTab, isStatementTab, type AllRoutesParamList, type RouteName } from './routes';

type ParamsArg<N extends RouteName> = undefined extends AllRoutesParamList[N]
  ? [params?: AllRoutesParamList[N]]
  : [params: AllRoutesParamList[N]];

/**
 * Opens any route by its name. Names inside the tab sets bring `Tab` to the top
 * of the stack and select the tab (for statement tabs, `Statement` as well).
 */
export function openRoute<N extends RouteName>(name: N, ...[params]: ParamsArg<N>): void {
  if (!navigationRef.isReady()) return;
  const nav = navigationRef as unknown as {
    navigate: (name: string, params?: object) => void;
  };
  const p = params as object | undefined;
  if (isStatementTab(name)) {
    nav.navigate('Tab', { screen: 'Statement', params: { screen: name, params: p } });
  } else if (isMainTab(name)) {
    nav.navigate('Tab', { screen: name, params: p });
  } else {
    nav.navigate(name, p);
  }
}
