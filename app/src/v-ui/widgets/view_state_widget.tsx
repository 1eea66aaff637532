import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { ViewStateError } from '../../vm-model/view_state/view_state';
import { u } from '../units';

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
    <Button
      fill="outline"
      className="vm-view-state-button vm-hit-area"
      onClick={onPressed}
      style={{
        borderColor: 'var(--vm-primary)',
        borderWidth: 1,
        color: '#9e9e9e',
        wordSpacing: u(5),
        fontSize: u(14),
        background: 'transparent',
      }}
    >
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
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', minHeight: 0 }}
    >
      <div style={{ flex: 1 }} />
      {image}
      <div style={{ fontSize: u(15), color: 'var(--vm-text-secondary)', textAlign: 'center' }}>{title}</div>
      {showMessage && message ? (
        <div
          style={{
            marginTop: u(6),
            padding: `0 ${u(20)}`,
            fontSize: u(13),
            color: 'var(--vm-text-secondary)',
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </div>
      ) : null}
      <div style={{ height: u(20) }} />
      <ViewStateButton text={buttonText} onPressed={onPressed} />
      <div style={{ flex: 3 }} />
    </div>
  );
}

function StateImage({ src = stateImagePath }: { src?: string }) {
  return <img src={src} alt="" style={{ width: u(150), height: u(120), objectFit: 'contain' }} />;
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
  const mask = `url(${stateImagePath}) center / 100% auto no-repeat`;
  return (
    <div
      role="img"
      aria-label="未登录"
      style={{
        width: u(130),
        height: u(100),
        backgroundColor: 'var(--vm-secondary)',
        mask,
        WebkitMask: mask,
        viewTransitionName: 'loginLogo',
      }}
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
