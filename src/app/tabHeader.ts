import type { StackNavigationOptions } from '@react-navigation/stack';

import { resolveHeader } from '../navigation/declaration';
import { completeHeader } from './tabFrame';
import { mainTabScreens, statementScreens } from './tabScreens';
import { activeChild, paramsOf, type RouteLike } from './tabState';

/**
 * The header above the tab sets belongs to the innermost focused tab screen,
 * which sets it while focused (see tabFrame). Until it has, the header is
 * that of the tab the route names.
 */
export function firstTabHeader({ route }: { route: RouteLike }): StackNavigationOptions {
  const tab = activeChild(route, 'Home');
  if (tab.name === 'Statement') {
    const inner = activeChild(tab, 'Passbook');
    const module = statementScreens[inner.name as keyof typeof statementScreens];
    return module ? completeHeader(resolveHeader(module.declaration, paramsOf(inner))) : {};
  }
  const module = mainTabScreens[tab.name as keyof typeof mainTabScreens];
  return module ? completeHeader(resolveHeader(module.declaration, paramsOf(tab))) : {};
}
