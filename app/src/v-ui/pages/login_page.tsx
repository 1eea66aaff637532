import { Checkbox, type InputRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import { AppRouter } from '../../manager/router_manger';
import type { LoginModel } from '../../vm-model/login_model';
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
import { ButtonProgressIndicator } from '../widgets/button_progress_indicator';
import { CommonAppBar } from '../widgets/common_appbar';
import { screenFeedback, showOneButtonAlert } from '../widgets/screen_feedback';

function follow(outcome: LoginOutcome): void {
  switch (outcome.kind) {
    case 'loggedIn':
      void AppRouter.replace('/');
      return;
    case 'expired':
      showOneButtonAlert(outcome.alert, () => void AppRouter.push('forgotPassword', outcome.next));
      return;
    case 'refused':
      showOneButtonAlert(outcome.alert);
      return;
    default:
      return;
  }
}

function LoginForm({ state, model }: { state: LoginPageState; model: LoginModel }) {
  const passwordRef = useRef<InputRef>(null);
  const codeRef = useRef<InputRef>(null);

  const submit = async (): Promise<void> => {
    follow(await state.handleLogin(screenFeedback));
  };

  const sendCode = async (): Promise<void> => {
    const outcome = await state.sendSmsCode(screenFeedback);
    if (outcome.kind === 'refused') showOneButtonAlert(outcome.alert);
  };

  const register = async (): Promise<void> => {
    await AppRouter.push('register');
    state.onBackFromRegister();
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
        <TextLink onClick={() => void register()}>注册账号</TextLink>
        <TextLink onClick={() => void AppRouter.push('forgotPassword', { title: '忘记密码' })}>
          忘记密码
        </TextLink>
      </div>
      <AgreementRow checked={model.readProtocol} onChange={(checked) => model.changeReadProtocol(checked)} />
    </AccountScreen>
  );
}

/** The login screen: phone, password and, unless simple login is on, the SMS code. */
export default function LoginPage() {
  const [state] = useState(() => new LoginPageState());
  return (
    <AccountScreenBinder
      state={state}
      onModelReady={() => state.onModelReady()}
      build={(held, model) => <LoginForm state={held} model={model} />}
    />
  );
}
