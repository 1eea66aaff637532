import type { AppRouter } from '../../manager/router_manger';
import type { AppServices } from './app_providers';
import './consent_dialog.css';
import { consentTexts as texts } from './consent_texts';
import type { DialogHandle } from './dialog_helper';
import { openPrivacyPolicy } from './privacy_policy';

function ConsentText({ router }: { router: AppRouter }) {
  return (
    <p className="vm-consent-text">
      {texts.intro}
      {texts.read}
      <button
        type="button"
        className="vm-inline-link vm-consent-link"
        onClick={() => void router.pushServiceAgreement()}
      >
        {texts.agreement}
      </button>
      {texts.and}
      <button
        type="button"
        className="vm-inline-link vm-consent-link"
        onClick={() => void openPrivacyPolicy(router)}
      >
        {texts.privacy}
      </button>
      {texts.outro}
    </p>
  );
}

export interface ConsentChoices {
  onAgree: () => void;
  onRefuse: () => void;
  /** When the dialog is on the page (still coming in), and when it stands. */
  onShown?: () => void;
  afterShow?: () => void;
}

/**
 * The consent to the service agreement and the privacy policy, light whatever the theme. Only a choice
 * closes it: without one the splash would stay with no way on.
 */
export function showConsentDialog(
  { dialogs, router }: AppServices,
  { onAgree, onRefuse, onShown, afterShow }: ConsentChoices,
): DialogHandle {
  return dialogs.show({
    title: <span className="vm-consent-title">{texts.title}</span>,
    content: <ConsentText router={router} />,
    actions: [
      {
        key: 'refuse',
        text: texts.refuse,
        danger: true,
        onClick: (close) => {
          close();
          onRefuse();
        },
      },
      {
        key: 'agree',
        text: texts.agree,
        onClick: (close) => {
          close();
          onAgree();
        },
      },
    ],
    closeOnMaskClick: false,
    closeOnBack: false,
    lightTheme: true,
    onShown,
    afterShow,
  });
}
