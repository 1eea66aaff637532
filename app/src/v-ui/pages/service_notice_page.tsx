import { useState } from 'react';
import { settings } from '../../config/settings';
import { callNumber } from '../../platform/phone_call';
import { ServiceNoticePageState } from '../../vm-model/service_notice_page_state';
import { u } from '../units';
import { useAppServices } from '../widgets/app_providers';
import { CommonAppBar } from '../widgets/common_appbar';
import type { DialogHelper } from '../widgets/dialog_helper';

const red = '#f44336';
const blue = '#2196f3';
const orange = '#ff9800';

const Gap = ({ size }: { size: number }) => <div style={{ height: u(size) }} />;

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
    <p style={{ margin: 0, fontSize: u(15) }}>
      <span style={{ color: red }}>若app有崩溃报错等问题请拨打</span>
      <button
        type="button"
        onClick={askToCall}
        className="vm-inline-link"
        style={{ color: blue, fontSize: u(15) }}
      >
        {number}
      </button>
      <span style={{ color: red }}>转2</span>
      <span style={{ color: orange }}>
        注：我们是软件提供方，不负责审核业务，如有资料审核问题，请直接联系业主处理
      </span>
    </p>
  );
}

/** The second tab: the rules for vehicles entering the plants, the working hours and the hotline. */
export default function ServiceNoticePage() {
  const { scheduler, dialogs } = useAppServices();
  const [state] = useState(() => new ServiceNoticePageState(scheduler, settings.hotlineNumber));
  const big = { margin: 0, fontSize: u(18), color: 'var(--vm-text)' };
  const small = { margin: 0, fontSize: u(15), color: 'var(--vm-text)' };
  return (
    <div
      className="vm-service-notice"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--vm-screen-bg)' }}
    >
      <CommonAppBar title="服务须知" showBack={false} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ padding: `0 ${u(15)} ${u(50)}`, textAlign: 'left' }}>
          <p style={big}>
            根据国家环保政策规定，2022年1月1日起，
            <span style={{ color: red }}>
              进出钢铁企业的大宗物料和产品，公路运输车辆全部采用新能源汽车或国六排放标准的汽车
            </span>
            <span style={{ color: '#333333' }}>。</span>
          </p>
          <Gap size={20} />
          <p style={big}>除大宗物料和产品以外的运输货物，可使用国五及国五以下排放标准的汽车</p>
          <Gap size={20} />
          <p style={big}>进入企业需注册运输车辆信息，否则将无法正常驶入。若运输车辆已注册，无需再次注册。</p>
          <Gap size={50} />
          <p style={small}>
            大宗物料：包括铁精矿、煤炭、焦炭、废钢，以及外购烧结矿、外购球团矿、石灰、石灰石、铁合金、镍铁、铬铁、硅锰、电解锰、电解铜、钢渣、水渣、脱硫灰、除尘灰、氧化锌混合物等
          </p>
          <Gap size={20} />
          <p style={small}>产品：包括钢材、外售中间产品等</p>
          <Gap size={20} />
          <p style={{ ...small, color: red }}>使用过程中若有资料审核问题，请联系业主</p>
          {state._isWorkingTime() && <Hotline number={state.hotlineNumber} dialogs={dialogs} />}
          <p style={small}>工作时间：7:00-19:00</p>
        </div>
      </div>
    </div>
  );
}
