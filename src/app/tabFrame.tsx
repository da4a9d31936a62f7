import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { createElement, useLayoutEffect, useState, type ComponentType } from 'react';

import {
  resolveHeader,
  type HeaderDeclaration,
  type RouteParams,
  type ScreenDeclaration,
} from '../navigation/declaration';
import { ScreenBoundary } from './errorBoundary';

// setOptions merges, so every header field is named: one tab's header must
// not keep fields of the tab shown before it.
const HEADER_KEYS: (keyof HeaderDeclaration)[] = [
  'headerShown',
  'title',
  'headerTitle',
  'headerTitleAlign',
  'headerStyle',
  'headerTintColor',
  'headerTitleStyle',
  'headerLeft',
  'headerRight',
  'headerLeftContainerStyle',
  'headerRightContainerStyle',
  'headerShadowVisible',
];

export function completeHeader(header: HeaderDeclaration): HeaderDeclaration {
  const full: Record<string, unknown> = {};
  for (const key of HEADER_KEYS) full[key] = header[key];
  return full as HeaderDeclaration;
}

type Nav = {
  getParent(): Nav | undefined;
  setOptions(options: object): void;
};

/**
 * Wraps a tab screen so that, while it is the focused tab, the header above
 * the tab sets is its own; a statement screen also puts its icon on the
 * `Statement` tab.
 */
export function withTabDeclaration(
  Screen: ComponentType<never>,
  declaration: ScreenDeclaration,
  level: 'main' | 'statement',
): ComponentType {
  function TabScreen() {
    const navigation = useNavigation() as unknown as Nav;
    const route = useRoute();
    const focused = useIsFocused();
    useLayoutEffect(() => {
      if (!focused) return;
      const header = completeHeader(resolveHeader(declaration, route.params as RouteParams));
      if (level === 'main') {
        navigation.getParent()?.setOptions(header);
      } else {
        const statementTab = navigation.getParent();
        statementTab?.setOptions({ tabBarIcon: declaration.tabBarIcon });
        statementTab?.getParent()?.setOptions(header);
      }
    }, [focused, route.params, navigation]);
    // One element for the frame's life: a change of the route parameters redraws
    // the frame, and the screen only when it reads them itself.
    // Guarded inside the frame, so a tab that fails to draw still puts up its header.
    const [screen] = useState(() => createElement(ScreenBoundary, null, createElement(Screen)));
    return screen;
  }
  return TabScreen;
}
