import type { PullToRefreshProps } from './pullToRefreshProps';

export type { PullToRefreshProps } from './pullToRefreshProps';

/** A phone's list pulls to refresh by itself (its `refreshing` and `onRefresh`). */
export function PullToRefresh({ children }: PullToRefreshProps) {
  return <>{children}</>;
}
