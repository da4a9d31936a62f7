import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The one navigation container of the app; `openRoute` and the back button act through it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
