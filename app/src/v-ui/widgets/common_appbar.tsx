import { LeftOutline } from 'antd-mobile-icons';
import type { AppRouter } from '../../manager/router_manger';
import './common_appbar.css';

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

/** The title bar of every secondary screen. */
export function CommonAppBar(props: CommonAppBarProps) {
  const { title, showBack, actionText = '', onAction } = props;
  const back = (): void => {
    if (!props.showBack) return;
    if (props.onBack) props.onBack();
    else if ('router' in props) props.router.maybePop();
  };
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
