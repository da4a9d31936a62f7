import type { ReactElement, ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';

import { logError } from '../platform/log';
import { openRouteAlone } from '../navigation/openRoute';
import { RecoveryPage } from '../ui/RecoveryPage';

export const SCREEN_FAILED = 'This screen could not be shown.';
export const APP_FAILED = 'Something went wrong.';
export const START_AGAIN = 'Start again';

// The start-up gate opens Home for a stored user and Login otherwise, which
// is the right way back from any screen.
function startAgain(): void {
  openRouteAlone('Splash');
}

function ScreenFailed() {
  return <RecoveryPage message={SCREEN_FAILED} action={START_AGAIN} onAction={startAgain} />;
}

/**
 * A screen that throws while drawing is replaced by a recovery page; the
 * header and tab bars around it stay.
 */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      FallbackComponent={ScreenFailed}
      onError={(error) => logError('screen failed to draw', error)}
    >
      {children}
    </ErrorBoundary>
  );
}

/** ScreenBoundary as a navigator's `screenLayout`. */
export function guardScreen({ children }: { children: ReactNode }): ReactElement {
  return <ScreenBoundary>{children}</ScreenBoundary>;
}

/** Around the whole shell: starting again mounts it anew, at the start-up gate. */
export function AppBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      fallbackRender={({ resetErrorBoundary }) => (
        <RecoveryPage message={APP_FAILED} action={START_AGAIN} onAction={resetErrorBoundary} />
      )}
      onError={(error) => logError('app failed to draw', error)}
    >
      {children}
    </ErrorBoundary>
  );
}
