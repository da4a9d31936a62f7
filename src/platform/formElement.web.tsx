import type { ReactNode } from 'react';

/**
 * A browser form around the fields, so password managers and one-time-code
 * autofill know them. It takes no part in the layout, and never submits
 * itself (the page would reload): the last field's Enter does the sending.
 */
export function FormElement({ children }: { children: ReactNode }) {
  return (
    <form style={{ display: 'contents' }} noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
