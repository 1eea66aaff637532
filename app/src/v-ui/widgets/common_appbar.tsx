import { LeftOutline } from 'antd-mobile-icons';
import { useAppServices } from './app_providers';
import './common_appbar.css';

export interface CommonAppBarProps {
  title: string;
  showBack: boolean;
  actionText?: string;
  onAction?: () => void;
  onBack?: () => void;
}

/** The title bar of every secondary screen. */
export function CommonAppBar({ title, showBack, actionText = '', onAction, onBack }: CommonAppBarProps) {
  const { router } = useAppServices();
  const back = onBack ?? (() => router.maybePop());
  return (
    <header className="vm-appbar">
      <div className="vm-appbar-lead">
        {showBack && (
          <button
            type="button"
            aria-label="返回"
            onClick={back}
            className="vm-plain-button vm-appbar-button vm-appbar-back"
          >
            <LeftOutline className="vm-appbar-back-icon" />
          </button>
        )}
      </div>
      <h1 className="vm-appbar-title">{title}</h1>
      <div className="vm-appbar-trail">
        {actionText !== '' && (
          <button
            type="button"
            onClick={onAction}
            className="vm-plain-button vm-appbar-button vm-appbar-action"
          >
            {actionText}
          </button>
        )}
      </div>
    </header>
  );
}
