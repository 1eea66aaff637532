import type { CSSProperties } from 'react';
import type { AppRouter } from '../../manager/router_manger';
import { u } from '../units';
import type { AppServices } from './app_providers';
import { consentTexts as texts } from './consent_texts';
import type { DialogHandle } from './dialog_helper';
import { openPrivacyPolicy } from './privacy_policy';

const linkStyle: CSSProperties = {
  color: 'var(--vm-primary)',
  textDecoration: 'underline',
};

function ConsentText({ router }: { router: AppRouter }) {
  return (
    <p style={{ margin: 0, color: '#000000', textAlign: 'left' }}>
      {texts.intro}
      {texts.read}
      <button
        type="button"
        className="vm-inline-link"
        style={linkStyle}
        onClick={() => void router.pushServiceAgreement()}
      >
        {texts.agreement}
      </button>
      {texts.and}
      <button
        type="button"
        className="vm-inline-link"
        style={linkStyle}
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
    title: <span style={{ color: '#000000', fontWeight: 700, fontSize: u(18) }}>{texts.title}</span>,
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
