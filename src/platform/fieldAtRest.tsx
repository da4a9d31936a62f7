import type { ReactNode } from 'react';

import type { FieldAtRestProps } from './fieldAtRestProps';

/** A phone draws its inputs cheaply: every field keeps its own at rest too. */
export const FieldAtRest: ((props: FieldAtRestProps) => ReactNode) | null = null;
