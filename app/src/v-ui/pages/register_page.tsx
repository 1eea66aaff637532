import { useState } from 'react';
import { RegisterModel } from '../../vm-model/register_model';
import { type RegisterOutcome, RegisterPageState } from '../../vm-model/register_page_state';
import {
  AccountBrand,
  AccountScreen,
  AccountScreenBinder,
  AgreementRow,
  NewPasswordFields,
  SubmitButton,
} from '../widgets/account_form';
import { type AppServices, useAppServices } from '../widgets/app_providers';
import { CommonAppBar } from '../widgets/common_appbar';
import { showOneButtonAlert } from '../widgets/screen_feedback';

function follow({ dialogs }: AppServices, state: RegisterPageState, outcome: RegisterOutcome): void {
  switch (outcome.kind) {
    case 'passwordRules':
      dialogs.showAlertDiaLog2(outcome.title);
      return;
    case 'registered':
      showOneButtonAlert(dialogs, outcome.alert, () => void state.backToLogin());
      return;
    case 'refused':
      showOneButtonAlert(dialogs, outcome.alert);
      return;
    default:
      return;
  }
}

function RegisterForm({
  state,
  model,
  services,
}: {
  state: RegisterPageState;
  model: RegisterModel;
  services: AppServices;
}) {
  const submit = async (): Promise<void> => {
    follow(services, state, await state.handleRegister());
  };

  return (
    <AccountScreen appBar={<CommonAppBar title="注册" showBack router={services.router} />}>
      <AccountBrand />
      <NewPasswordFields state={state} model={model} />
      <SubmitButton onClick={() => void submit()}>立即注册</SubmitButton>
      <AgreementRow
        checked={model.readProtocol}
        onChange={(checked) => model.changeReadProtocol(checked)}
        router={services.router}
      />
    </AccountScreen>
  );
}

/** Registration with phone, SMS code and password; a success leads back to a fresh login screen. */
export default function RegisterPage() {
  const services = useAppServices();
  const [state] = useState(() => new RegisterPageState(new RegisterModel(services), services));
  return (
    <AccountScreenBinder
      state={state}
      build={(held, model) => <RegisterForm state={held} model={model} services={services} />}
    />
  );
}
