import type { CSSProperties } from 'react';
import type { AppRouter } from '../../manager/router_manger';
import type { DialogHandle } from '../../utils/dialog_helper';
import { u } from '../units';
import type { AppServices } from './app_providers';
import { openPrivacyPolicy } from './privacy_policy';

const intro =
  '请你务必审慎阅读，充分理解”服务协议“和”隐私政策“各条款，包括但不限于:为了向你提供厂区环境监测，闭环处理等服务，我们需要收集你的设备信息，操作日志等个人信息。你可以在”设置“中 查看、变更、删除个人信息并管理你的授权。';
const outro = '了解详细信息。如你同意，请点击”同意“开始接受我们的服务。';

const linkStyle: CSSProperties = {
  color: 'var(--vm-primary)',
  textDecoration: 'underline',
};

function ConsentText({ router }: { router: AppRouter }) {
  return (
    <p style={{ margin: 0, color: '#000000', textAlign: 'left' }}>
      {intro}
      你可以阅读
      <button
        type="button"
        className="vm-inline-link"
        style={linkStyle}
        onClick={() => void router.pushServiceAgreement()}
      >
        《服务协议》
      </button>
      和
      <button
        type="button"
        className="vm-inline-link"
        style={linkStyle}
        onClick={() => void openPrivacyPolicy(router)}
      >
        《隐私政策》
      </button>
      {outro}
    </p>
  );
}

export interface ConsentChoices {
  onAgree: () => void;
  onRefuse: () => void;
}

/**
 * The consent to the service agreement and the privacy policy, light whatever the theme. Only a choice
 * closes it: without one the splash would stay with no way on.
 */
export function showConsentDialog(
  { dialogs, router }: AppServices,
  { onAgree, onRefuse }: ConsentChoices,
): DialogHandle {
  return dialogs.show({
    title: <span style={{ color: '#000000', fontWeight: 700, fontSize: u(18) }}>服务协议与隐私政策</span>,
    content: <ConsentText router={router} />,
    actions: [
      {
        key: 'refuse',
        text: '不同意退出APP',
        danger: true,
        onClick: (close) => {
          close();
          onRefuse();
        },
      },
      {
        key: 'agree',
        text: '同意',
        onClick: (close) => {
          close();
          onAgree();
        },
      },
    ],
    closeOnMaskClick: false,
    closeOnBack: false,
    lightTheme: true,
  });
}
