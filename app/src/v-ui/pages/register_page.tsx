import { useState } from 'react';
import { AppRouter } from '../../manager/router_manger';
import { DialogHelper } from '../../utils/dialog_helper';
import type { RegisterModel } from '../../vm-model/register_model';
import { type RegisterOutcome, RegisterPageState } from '../../vm-model/register_page_state';
import {
  AccountBrand,
  AccountScreen,
  AccountScreenBinder,
  AgreementRow,
  NewPasswordFields,
  SubmitButton,
} from '../widgets/account_form';
import { CommonAppBar } from '../widgets/common_appbar';
import { screenFeedback, showOneButtonAlert } from '../widgets/screen_feedback';

function follow(outcome: RegisterOutcome): void {
  switch (outcome.kind) {
    case 'passwordRules':
      DialogHelper.showAlertDiaLog2(outcome.title);
      return;
    case 'registered':
      showOneButtonAlert(outcome.alert, () => void AppRouter.pushAndRemoveUtilFirst());
      return;
    case 'refused':
      showOneButtonAlert(outcome.alert);
      return;
    default:
      return;
  }
}

function RegisterForm({ state, model }: { state: RegisterPageState; model: RegisterModel }) {
  const submit = async (): Promise<void> => {
    follow(await state.handleRegister(screenFeedback));
  };

  return (
    <AccountScreen appBar={<CommonAppBar title="注册" showBack />}>
      <AccountBrand />
      <NewPasswordFields state={state} model={model} />
      <SubmitButton onClick={() => void submit()}>立即注册</SubmitButton>
      <AgreementRow checked={model.readProtocol} onChange={(checked) => model.changeReadProtocol(checked)} />
    </AccountScreen>
  );
}

/** Registration with phone, SMS code and password; a success leads back to a fresh login screen. */
export default function RegisterPage() {
  const [state] = useState(() => new RegisterPageState());
  return (
    <AccountScreenBinder state={state} build={(held, model) => <RegisterForm state={held} model={model} />} />
  );
}
