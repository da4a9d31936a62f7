import { navigationRef } from './navigationRef';
import { isMainTab, isStatementTab, type AllRoutesParamList, type RouteName } from './routes';

// Return to a route already on the stack, keeping the parameters it has
// (`Home` keeps the player and balance its header shows).
const RETURN = { pop: true, merge: true };

type ParamsArg<N extends RouteName> = undefined extends AllRoutesParamList[N]
  ? [params?: AllRoutesParamList[N]]
  : [params: AllRoutesParamList[N]];

/**
 * Opens any route by its name. Names inside the tab sets bring `Tab` to the top
 * of the stack and select the tab (for statement tabs, `Statement` as well).
 * A route already on the stack is returned to, so the stack never holds two
 * tab sets (two dashboards with their timers) or a pile of sign-in screens.
 */
export function openRoute<N extends RouteName>(name: N, ...[params]: ParamsArg<N>): void {
  if (!navigationRef.isReady()) return;
  const nav = navigationRef as unknown as {
    navigate: (name: string, params: object | undefined, options: typeof RETURN) => void;
  };
  const p = params as object | undefined;
  if (isStatementTab(name)) {
    nav.navigate(
      'Tab',
      { screen: 'Statement', params: { screen: name, params: p, ...RETURN }, ...RETURN },
      RETURN,
    );
  } else if (isMainTab(name)) {
    nav.navigate('Tab', { screen: name, params: p, ...RETURN }, RETURN);
  } else {
    nav.navigate(name, p, RETURN);
  }
}
