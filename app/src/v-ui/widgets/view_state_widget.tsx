import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { ViewStateError } from '../../vm-model/view_state/view_state';
import './view_state_widget.css';

const stateImagePath = 'assets/images/image_network_error.webp';
/** An empty list is no failure: it has a picture of its own. */
const emptyImagePath = 'assets/images/image_empty_list.webp';

export interface ViewStateWidgetProps {
  title: string;
  /** Carried for the caller's sake; drawn under the title only with `showMessage`. */
  message?: string;
  showMessage?: boolean;
  image: ReactNode;
  buttonText: string;
  onPressed: () => void;
}

export function ViewStateButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <Button fill="outline" className="vm-view-state-button vm-hit-area" onClick={onPressed}>
      {text}
    </Button>
  );
}

/** The common layout of the empty, error and not-logged-in views. */
export function ViewStateWidget({
  title,
  message,
  showMessage = false,
  image,
  buttonText,
  onPressed,
}: ViewStateWidgetProps) {
  return (
    <div className="vm-view-state">
      <div className="vm-view-state-above" />
      {image}
      <div className="vm-view-state-title">{title}</div>
      {showMessage && message ? <div className="vm-view-state-message">{message}</div> : null}
      <div className="vm-view-state-gap" />
      <ViewStateButton text={buttonText} onPressed={onPressed} />
      <div className="vm-view-state-below" />
    </div>
  );
}

function StateImage({ src = stateImagePath }: { src?: string }) {
  return <img src={src} alt="" className="vm-view-state-image" />;
}

/** The error view; with `showMessage` it also draws the error's message under its title. */
export function ViewStateErrorWidget({
  error,
  onPressed,
  showMessage = false,
}: {
  error: ViewStateError;
  onPressed: () => void;
  showMessage?: boolean;
}) {
  // Only a timeout blames the network. A null message becomes an empty string, for which the
  // layout draws no box even with `showMessage`.
  return (
    <ViewStateWidget
      title={error.isNetworkTimeOut ? '网络出问题了，快去检查一下吧~' : '加载失败'}
      message={error.message ?? ''}
      showMessage={showMessage}
      image={<StateImage />}
      buttonText="重试"
      onPressed={onPressed}
    />
  );
}

export function ViewStateEmptyWidget({ onPressed }: { onPressed: () => void }) {
  return (
    <ViewStateWidget
      title="空空如也"
      message=""
      image={<StateImage src={emptyImagePath} />}
      buttonText="刷新一下"
      onPressed={onPressed}
    />
  );
}

/** The state image tinted in the theme's secondary colour; it flies to the login screen's logo. */
export function ViewStateUnAuthImage() {
  // The picture's address is the app's, relative to its page, as the error view's own image names it.
  const mask = `url(${stateImagePath}) center / 100% auto no-repeat`;
  return (
    <div
      role="img"
      aria-label="未登录"
      className="vm-view-state-unauth-image"
      style={{ mask, WebkitMask: mask }}
    />
  );
}

export function ViewStateUnAuthWidget({ onPressed }: { onPressed: () => void }) {
  return (
    <ViewStateWidget
      title="未登录"
      message=""
      image={<ViewStateUnAuthImage />}
      buttonText="登录"
      onPressed={onPressed}
    />
  );
}
