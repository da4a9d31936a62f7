import type { ReactNode } from 'react';

/** A phone has no form element: the fields stand on their own. */
export function FormElement({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
