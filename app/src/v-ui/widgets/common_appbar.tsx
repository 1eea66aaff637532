import { LeftOutline } from 'antd-mobile-icons';
import type { AppRouter } from '../../manager/router_manger';
import { u } from '../units';

/** What the back arrow needs to go back when the screen gives no `onBack` of its own. */
export type BackRouter = Pick<AppRouter, 'maybePop'>;

export type CommonAppBarProps = {
  title: string;
  actionText?: string;
  onAction?: () => void;
} & (
  | { showBack: false }
  | { showBack: true; onBack: () => void }
  | { showBack: true; onBack?: () => void; router: BackRouter }
);

const sideWidth = 56;

const plainButton = {
  all: 'unset',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  height: '100%',
  color: 'var(--vm-appbar-title)',
} as const;

/** The title bar of every secondary screen. */
export function CommonAppBar(props: CommonAppBarProps) {
  const { title, showBack, actionText = '', onAction } = props;
  const back = (): void => {
    if (!props.showBack) return;
    if (props.onBack) props.onBack();
    else if ('router' in props) props.router.maybePop();
  };
  return (
    <header
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        boxSizing: 'content-box',
        height: u(56),
        paddingTop: 'env(safe-area-inset-top)',
        background: 'var(--vm-appbar-bg)',
        flex: 'none',
      }}
    >
      <div style={{ width: u(sideWidth), height: '100%', display: 'flex' }}>
        {showBack && (
          <button
            type="button"
            aria-label="返回"
            onClick={back}
            style={{ ...plainButton, width: '100%', paddingLeft: u(16) }}
          >
            <LeftOutline style={{ fontSize: u(20) }} />
          </button>
        )}
      </div>
      <h1
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          textAlign: 'center',
          fontWeight: 700,
          fontSize: u(17),
          color: 'var(--vm-appbar-title)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      <div style={{ minWidth: u(sideWidth), height: '100%', display: 'flex', justifyContent: 'flex-end' }}>
        {actionText !== '' && (
          <button
            type="button"
            onClick={onAction}
            style={{ ...plainButton, padding: `0 ${u(16)}`, fontSize: u(16) }}
          >
            {actionText}
          </button>
        )}
      </div>
    </header>
  );
}
