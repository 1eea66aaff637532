import { Button, type InputRef } from 'antd-mobile';
import { useRef, useSyncExternalStore } from 'react';
import type { LoginPageState } from '../../vm-model/login_page_state';
import { type PhoneVerifyDeps, PhoneVerifyDialogState } from '../../vm-model/phone_verify_dialog_state';
import { CodeField, PhoneField } from './account_form';
import type { AppServices } from './app_providers';
import { ButtonProgressIndicator } from './button_progress_indicator';
import { phoneVerifyTitleId, useDialogClose } from './dialog_helper';
import { ProviderWidget } from './provider_widget';
import { releaseKeyboardFocus, showOneButtonAlert } from './screen_feedback';
import './phone_verify_dialog.css';

type DialogServices = Pick<AppServices, 'dialogs'>;

function BindingForm({ state, services }: { state: PhoneVerifyDialogState; services: DialogServices }) {
  const close = useDialogClose();
  const codeRef = useRef<InputRef>(null);
  const { model } = state;
  useSyncExternalStore(model.subscribe, () => model.version);

  const sendCode = async (): Promise<void> => {
    const outcome = await state.sendSmsCode();
    if (outcome.kind === 'refused') showOneButtonAlert(services.dialogs, outcome.alert);
  };

  const bind = async (): Promise<void> => {
    const outcome = await state.handleLogin();
    if (outcome.kind === 'bound') close();
    else if (outcome.kind === 'refused') {
      services.dialogs.showAlertDiaLog(outcome.alert.title, { content: outcome.alert.content });
    }
  };

  return (
    // A tap on the card outside its controls closes the keyboard, as it does on the screens.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card itself is no control; the keyboard needs no equivalent.
    <section
      className="vm-phone-verify-card"
      aria-labelledby={phoneVerifyTitleId}
      onClick={(event) => {
        if (event.target === event.currentTarget) releaseKeyboardFocus();
      }}
    >
      <h2 id={phoneVerifyTitleId} className="vm-phone-verify-title">
        首次微信登录需绑定手机号
      </h2>
      <div className="vm-phone-verify-fields">
        <PhoneField value={state.phone} onChange={(text) => state.onPhoneEdited(text)} next={codeRef} />
        <CodeField
          value={state.code}
          onChange={(text) => state.onCodeEdited(text)}
          inputRef={codeRef}
          buttonLabel={state.codeRow.buttonLabel}
          buttonEnabled={state.codeRow.buttonEnabled}
          onGetCode={() => void sendCode()}
        />
      </div>
      <Button
        className="vm-phone-verify-submit vm-hit-area"
        block
        color="primary"
        disabled={model.isBusy}
        onClick={() => void bind()}
      >
        {model.isBusy ? <ButtonProgressIndicator size={15} /> : '绑定并登录'}
      </Button>
    </section>
  );
}

/** The binding dialog of a first WeChat login; it lives in the dialog's own tree, so it is handed its services. */
export function PhoneVerifyDialog({
  state,
  services,
}: {
  state: PhoneVerifyDialogState;
  services: DialogServices;
}) {
  return (
    <ProviderWidget model={state} builder={(held) => <BindingForm state={held} services={services} />} />
  );
}

/** Opens the binding dialog over the login screen for the WeChat user of `unionId`. */
export function openPhoneVerifyDialog(
  services: DialogServices & PhoneVerifyDeps,
  loginScreen: LoginPageState,
  phone: string,
  unionId: string,
): Promise<void> {
  const state = new PhoneVerifyDialogState(loginScreen.model, loginScreen, phone, unionId, services);
  return services.dialogs.showPhoneVerifyDialog(<PhoneVerifyDialog state={state} services={services} />);
}
