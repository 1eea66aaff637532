import { Button } from 'antd-mobile';
import { useAppServices } from '../widgets/app_providers';
import './no_source_page.css';

/** Shown for a route name the app does not know; "返回" is in the theme's text colour (black when light). */
export default function NoSourcePage() {
  const { router } = useAppServices();
  return (
    <div className="vm-screen vm-no-source">
      <div className="vm-no-source-text">页面丢失啦!</div>
      <div className="vm-no-source-gap" />
      <Button
        fill="outline"
        className="vm-hit-area vm-no-source-back"
        onClick={() => {
          router.maybePop();
        }}
      >
        返回
      </Button>
    </div>
  );
}
