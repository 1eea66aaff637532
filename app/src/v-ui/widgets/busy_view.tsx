import { SpinLoading } from 'antd-mobile';
import './busy_view.css';

/** The busy state of a screen's content: a spinner in the middle of the space it has. */
export function BusyView() {
  return (
    <div className="vm-busy-view">
      <SpinLoading aria-label="加载中" />
    </div>
  );
}
