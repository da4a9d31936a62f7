import type { ComponentType } from 'react';

import type { ScreenDeclaration } from '../navigation/declaration';
import type { ROOT_SCREENS, RoutesIn } from '../navigation/routes';
import * as Splash from './Splash';
import * as Login from '../screens/account/Login';
import * as Signup from '../screens/account/Signup';
import * as Otp from '../screens/account/Otp';
import * as Password from '../screens/account/Password';

export type ScreenModule = {
  // Screens take their navigation props from React Navigation's hooks or props.
  default: ComponentType<never>;
  declaration: ScreenDeclaration;
};

/**
 * The stack screens the app may open first: the start-up gate and the account screens.
 * They are in the first bundle; the others come in later (laterScreens.ts).
 */
export const firstScreens = {
  Splash,
  Login,
  Signup,
  Otp,
  Password,
} satisfies Record<RoutesIn<typeof ROOT_SCREENS, 'first'>, ScreenModule>;
