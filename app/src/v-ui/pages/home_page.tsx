import { CommonAppBar } from '../widgets/common_appbar';

/** The first tab; its registration list arrives with the home screen work. */
export default function HomePage() {
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--vm-screen-bg)' }}
    >
      <CommonAppBar title="首页" showBack={false} />
    </div>
  );
}
