import type { PullToRefreshProps } from 'antd-mobile';

/** The texts and timing of every pull-to-refresh header. */
export const refreshHeader = {
  canRelease: '松手刷新',
  pulling: '下拉刷新',
  refreshing: '正在刷新...',
  completed: '刷新成功',
  failed: '刷新失败',
  /** How long the completed or failed state stays. */
  completedMs: 600,
  headerHeight: 60,
} as const;

/** The header settings in the toolkit's terms, for `<PullToRefresh {...refreshHeaderProps}>`. */
export const refreshHeaderProps = {
  canReleaseText: refreshHeader.canRelease,
  pullingText: refreshHeader.pulling,
  refreshingText: refreshHeader.refreshing,
  completeText: refreshHeader.completed,
  completeDelay: refreshHeader.completedMs,
  headHeight: refreshHeader.headerHeight,
} satisfies Partial<PullToRefreshProps>;
