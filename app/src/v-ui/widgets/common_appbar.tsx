import { LeftOutline } from 'antd-mobile-icons';
import { u } from '../units';
import { useAppServices } from './app_providers';

export interface CommonAppBarProps {
  title: string;
  showBack: boolean;
  actionText?: string;
  onAction?: () => void;
  onBack?: () => void;
}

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
export function CommonAppBar({ title, showBack, actionText = '', onAction, onBack }: CommonAppBarProps) {
  const { router } = useAppServices();
  const back = onBack ?? (() => router.maybePop());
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
