import { settings } from '../../config/settings';
import { useAppServices } from '../widgets/app_providers';
import { CommonAppBar } from '../widgets/common_appbar';
import { serviceAgreementText } from './service_agreement_text';
import './service_agreement_page.css';

export default function ServiceAgreementPage() {
  const { router } = useAppServices();
  return (
    <div className="vm-screen">
      <CommonAppBar title="服务协议" showBack router={router} />
      <section
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling text takes the focus, so the keyboard can scroll it.
        tabIndex={0}
        aria-label="服务协议"
        className="vm-agreement-body"
      >
        <div className="vm-agreement-text">{serviceAgreementText(settings)}</div>
      </section>
    </div>
  );
}
