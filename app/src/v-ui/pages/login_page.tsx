import { Checkbox, type InputRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { LoginModel } from '../../vm-model/login_model';
import { type LoginOutcome, LoginPageState } from '../../vm-model/login_page_state';
import {
  AccountBrand,
  AccountFields,
  AccountScreen,
  AccountScreenBinder,
  AgreementRow,
  CodeField,
  PasswordField,
  PhoneField,
  SubmitButton,
  TextLink,
} from '../widgets/account_form';
import { type AppServices, useAppServices } from '../widgets/app_providers';
import { ButtonProgressIndicator } from '../widgets/button_progress_indicator';
import { CommonAppBar } from '../widgets/common_appbar';
import { openPhoneVerifyDialog } from '../widgets/phone_verify_dialog';
import { showOneButtonAlert } from '../widgets/screen_feedback';
import { WeChatLoginButton } from '../widgets/wechat_login_button';

function follow({ dialogs }: AppServices, state: LoginPageState, outcome: LoginOutcome): void {
  switch (outcome.kind) {
    case 'expired':
      showOneButtonAlert(dialogs, outcome.alert, () => void state.changeExpiredPassword(outcome.next));
      return;
    case 'refused':
      showOneButtonAlert(dialogs, outcome.alert);
      return;
    default:
      return;
  }
}

function LoginForm({
  state,
  model,
  services,
}: {
  state: LoginPageState;
  model: LoginModel;
  services: AppServices;
}) {
  const passwordRef = useRef<InputRef>(null);
  const codeRef = useRef<InputRef>(null);

  const submit = async (): Promise<void> => {
    follow(services, state, await state.handleLogin());
  };

  const sendCode = async (): Promise<void> => {
    const outcome = await state.sendSmsCode();
    if (outcome.kind === 'refused') showOneButtonAlert(services.dialogs, outcome.alert);
  };

  return (
    <AccountScreen appBar={<CommonAppBar title="" showBack={false} />}>
      <AccountBrand />
      <AccountFields>
        <PhoneField
          value={state.phone}
          onChange={(text) => state.onPhoneEdited(text)}
          onFocusChange={(hasFocus) => void state.onPhoneFocusChanged(hasFocus)}
          next={passwordRef}
        />
        <PasswordField
          value={state.password}
          onChange={(text) => state.onPasswordEdited(text)}
          inputRef={passwordRef}
          next={model.isEasyLogin ? undefined : codeRef}
          showPwd={model.showPwd}
          onToggleShowPwd={() => model.updateShowPwd()}
        />
        {!model.isEasyLogin && (
          <CodeField
            value={state.code}
            onChange={(text) => state.onCodeEdited(text)}
            inputRef={codeRef}
            buttonLabel={state.codeButtonLabel}
            buttonEnabled={state.codeButtonEnabled}
            onGetCode={() => void sendCode()}
          />
        )}
      </AccountFields>
      <Checkbox
        className="vm-account-checkbox vm-account-remember"
        checked={model.savePwd}
        onChange={(checked) => model.changeSavePwd(checked)}
      >
        记住密码
      </Checkbox>
      <SubmitButton onClick={() => void submit()}>
        {model.isBusy ? <ButtonProgressIndicator size={24} /> : '登 录'}
      </SubmitButton>
      <div className="vm-account-links">
        <TextLink onClick={() => void state.openRegister()}>注册账号</TextLink>
        <TextLink onClick={() => void services.router.push('forgotPassword', { title: '忘记密码' })}>
          忘记密码
        </TextLink>
      </div>
      {state.weChatInstalled && <WeChatLoginButton onClick={() => void state.onWeChatTap()} />}
      <AgreementRow
        checked={model.readProtocol}
        onChange={(checked) => model.changeReadProtocol(checked)}
        router={services.router}
      />
    </AccountScreen>
  );
}

/** The login screen: phone, password and, unless simple login is on, the SMS code. */
export default function LoginPage() {
  const services = useAppServices();
  const [state] = useState(() => new LoginPageState(new LoginModel(services, services.userModel), services));
  useEffect(() => {
    void state.checkWeChatInstalled();
    return state.listenToWeChat(
      (phone, unionId) => void openPhoneVerifyDialog(services, state, phone, unionId),
    );
  }, [state, services]);
  return (
    <AccountScreenBinder
      state={state}
      onModelReady={() => state.onModelReady()}
      build={(held, model) => <LoginForm state={held} model={model} services={services} />}
    />
  );
}
