import { useState } from 'react';
import { settings } from '../../config/settings';
import { callNumber } from '../../platform/phone_call';
import { ServiceNoticePageState } from '../../vm-model/service_notice_page_state';
import { useAppServices } from '../widgets/app_providers';
import { CommonAppBar } from '../widgets/common_appbar';
import type { DialogHelper } from '../widgets/dialog_helper';
import './service_notice_page.css';

const Gap = ({ wide = false }: { wide?: boolean }) => (
  <div className={wide ? 'vm-service-notice-gap-wide' : 'vm-service-notice-gap'} />
);

function Hotline({ number, dialogs }: { number: string; dialogs: DialogHelper }) {
  const askToCall = () =>
    dialogs.showAlertDiaLog('拨打电话', {
      content: `是否要拨打${number}？`,
      onConfirmTap: (close) => {
        close();
        callNumber(number);
      },
    });
  return (
    <p>
      <span className="vm-service-notice-red">若app有崩溃报错等问题请拨打</span>
      <button type="button" onClick={askToCall} className="vm-inline-link vm-service-notice-hotline">
        {number}
      </button>
      <span className="vm-service-notice-red">转2</span>
      <span className="vm-service-notice-orange">
        注：我们是软件提供方，不负责审核业务，如有资料审核问题，请直接联系业主处理
      </span>
    </p>
  );
}

/** The second tab: the rules for vehicles entering the plants, the working hours and the hotline. */
export default function ServiceNoticePage() {
  const { scheduler, dialogs } = useAppServices();
  const [state] = useState(() => new ServiceNoticePageState(scheduler, settings.hotlineNumber));
  return (
    <div className="vm-screen vm-service-notice">
      <CommonAppBar title="服务须知" showBack={false} />
      <div className="vm-service-notice-body">
        <div className="vm-service-notice-text">
          <p className="vm-service-notice-big">
            根据国家环保政策规定，2022年1月1日起，
            <span className="vm-service-notice-red">
              进出钢铁企业的大宗物料和产品，公路运输车辆全部采用新能源汽车或国六排放标准的汽车
            </span>
            <span className="vm-service-notice-stop">。</span>
          </p>
          <Gap />
          <p className="vm-service-notice-big">
            除大宗物料和产品以外的运输货物，可使用国五及国五以下排放标准的汽车
          </p>
          <Gap />
          <p className="vm-service-notice-big">
            进入企业需注册运输车辆信息，否则将无法正常驶入。若运输车辆已注册，无需再次注册。
          </p>
          <Gap wide />
          <p>
            大宗物料：包括铁精矿、煤炭、焦炭、废钢，以及外购烧结矿、外购球团矿、石灰、石灰石、铁合金、镍铁、铬铁、硅锰、电解锰、电解铜、钢渣、水渣、脱硫灰、除尘灰、氧化锌混合物等
          </p>
          <Gap />
          <p>产品：包括钢材、外售中间产品等</p>
          <Gap />
          <p className="vm-service-notice-red">使用过程中若有资料审核问题，请联系业主</p>
          {state._isWorkingTime() && <Hotline number={state.hotlineNumber} dialogs={dialogs} />}
          <p>工作时间：7:00-19:00</p>
        </div>
      </div>
    </div>
  );
}
