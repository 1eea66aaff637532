import { SpinLoading } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { u } from '../units';
import './button_progress_indicator.css';

export interface ButtonProgressIndicatorProps {
  /** Side of the square in design units. */
  size: number;
  /** Accepted for the callers' sake; busy buttons always show a white spinner. */
  color?: string;
}

/** The white spinner shown in place of a busy button's label. */
export function ButtonProgressIndicator({ size }: ButtonProgressIndicatorProps) {
  return (
    <span
      className="vm-button-progress"
      role="progressbar"
      aria-label="加载中"
      style={
        { width: u(size), height: u(size), '--vm-spinner-stroke': `calc(64 / ${size})` } as CSSProperties
      }
    >
      <SpinLoading color="var(--vm-on-signal)" style={{ '--size': u(size) }} />
    </span>
  );
}
