import type { ReactNode } from 'react';

export type PullToRefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** The spinner's colour. */
  color: string;
  children: ReactNode;
};
