import { settings } from '../../config/settings';
import { u } from '../units';
import { useAppServices } from '../widgets/app_providers';
import { CommonAppBar } from '../widgets/common_appbar';
import { serviceAgreementText } from './service_agreement_text';

export default function ServiceAgreementPage() {
  const { router } = useAppServices();
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--vm-screen-bg)' }}
    >
      <CommonAppBar title="服务协议" showBack router={router} />
      <section
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling text takes the focus, so the keyboard can scroll it.
        tabIndex={0}
        aria-label="服务协议"
        style={{ flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
      >
        <div
          style={{
            padding: `0 ${u(10)} ${u(50)}`,
            whiteSpace: 'pre-wrap',
            fontSize: u(14),
            lineHeight: 1.6,
            color: 'var(--vm-text)',
          }}
        >
          {serviceAgreementText(settings)}
        </div>
      </section>
    </div>
  );
}
