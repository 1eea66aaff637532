import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { CheckOutline, CloseCircleOutline, DownOutline, RedoOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { RefreshStatus } from '../../vm-model/base/base_refresh_list_model';
import { refreshHeader, refreshHeaderProps } from './refresh_header';
import './refresh_list.css';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

/** The header's line for a state: a grey icon left of the grey text. */
export function refreshHeaderLine(
  status: PullStatus,
  lastRefresh: RefreshStatus,
): { icon: string; text: string } {
  switch (status) {
    case 'canRelease':
      return { icon: 'refresh', text: refreshHeader.canRelease };
    case 'refreshing':
      return { icon: 'refresh', text: refreshHeader.refreshing };
    case 'complete':
      return lastRefresh === 'failed'
        ? { icon: 'error', text: refreshHeader.failed }
        : { icon: 'done', text: refreshHeader.completed };
    default:
      return { icon: 'arrow', text: refreshHeader.pulling };
  }
}

const icons: Record<string, ReactNode> = {
  refresh: <RedoOutline />,
  arrow: <DownOutline />,
  done: <CheckOutline />,
  error: <CloseCircleOutline />,
};

/**
 * A list that pulls down to refresh, with the app's header. It has no footer: its lists come in one
 * piece, so there is never more to load.
 */
export function RefreshList({
  onRefresh,
  lastRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  /** How the last refresh ended, for the header's closing line. */
  lastRefresh: () => RefreshStatus;
  children: ReactNode;
}) {
  return (
    <PullToRefresh
      {...refreshHeaderProps}
      onRefresh={onRefresh}
      renderText={(status) => {
        const line = refreshHeaderLine(status, lastRefresh());
        return (
          <div
            className={`vm-refresh-text${status === 'refreshing' ? ' vm-refresh-spin' : ''}`}
            role="status"
          >
            <span aria-hidden data-icon={line.icon}>
              {icons[line.icon]}
            </span>
            {line.text}
          </div>
        );
      }}
    >
      {children}
    </PullToRefresh>
  );
}
