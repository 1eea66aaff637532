import { SpinLoading } from 'antd-mobile';

/** The busy state of a screen's content: a spinner in the middle of the space it has. */
export function BusyView() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <SpinLoading aria-label="加载中" />
    </div>
  );
}
