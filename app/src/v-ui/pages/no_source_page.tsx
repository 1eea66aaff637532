import { Button } from 'antd-mobile';
import { u } from '../units';
import { useAppServices } from '../widgets/app_providers';

/** Shown for a route name the app does not know; "返回" is in the theme's text colour (black when light). */
export default function NoSourcePage() {
  const { router } = useAppServices();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--vm-screen-bg)',
      }}
    >
      <div style={{ fontSize: u(18), color: 'var(--vm-text)' }}>页面丢失啦!</div>
      <div style={{ height: u(5) }} />
      <Button
        fill="outline"
        className="vm-hit-area"
        onClick={() => {
          router.maybePop();
        }}
        style={{ color: 'var(--vm-text)', wordSpacing: u(5), fontSize: u(14) }}
      >
        返回
      </Button>
    </div>
  );
}
