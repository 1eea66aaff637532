import { Button } from 'antd-mobile';
import type { ScreenProps } from '../../manager/route_types';
import { useAppServices } from '../widgets/app_providers';
import { CommonAppBar } from '../widgets/common_appbar';
import './search_empty_page.css';

/** A plate the query did not find, with the way to register it; the plate shows as typed. */
export default function SearchEmptyPage({ args }: ScreenProps<string>) {
  const { router } = useAppServices();
  return (
    <div className="vm-screen vm-search-empty">
      <CommonAppBar title="车辆注册信息查询结果" showBack router={router} />
      <p className="vm-search-empty-text" data-testid="search-empty-text">
        {`${args}车辆还未注册，\n提交车辆信息注册成功后才能入厂`}
      </p>
      <Button
        className="vm-search-empty-register vm-hit-area"
        block
        onClick={() => void router.push('registerCarInfo')}
      >
        我要注册
      </Button>
    </div>
  );
}
