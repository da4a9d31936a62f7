import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactElement } from 'react';

/** The header fields a screen may declare; the stack draws them. */
export type HeaderDeclaration = Pick<
  StackNavigationOptions,
  | 'headerShown'
  | 'title'
  | 'headerTitle'
  | 'headerTitleAlign'
  | 'headerStyle'
  | 'headerTintColor'
  | 'headerTitleStyle'
  | 'headerLeft'
  | 'headerRight'
  | 'headerLeftContainerStyle'
  | 'headerRightContainerStyle'
  | 'headerShadowVisible'
>;

export type RouteParams = Readonly<Record<string, unknown>> | undefined;

export type TabIcon = (props: { color: string; focused: boolean }) => ReactElement;

/**
 * What a screen declares about itself: its header (fixed, or built from its
 * route parameters) and, for a tab, its label, icon and whether a sideways
 * swipe may leave it.
 */
export type ScreenDeclaration = {
  header: HeaderDeclaration | ((params: RouteParams) => HeaderDeclaration);
  tabBarLabel?: string;
  tabBarIcon?: TabIcon;
  swipeEnabled?: boolean;
};

export const NO_HEADER: HeaderDeclaration = { headerShown: false };

export function resolveHeader(
  declaration: ScreenDeclaration,
  params: RouteParams,
): HeaderDeclaration {
  const { header } = declaration;
  return typeof header === 'function' ? header(params) : header;
}
