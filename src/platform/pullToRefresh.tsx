import type { ReactNode } from 'react';

export type PullToRefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** The spinner's colour. */
  color: string;
  children: ReactNode;
};

/** A phone's list pulls to refresh by itself (its `refreshing` and `onRefresh`). */
export function PullToRefresh({ children }: PullToRefreshProps) {
  return <>{children}</>;
}
