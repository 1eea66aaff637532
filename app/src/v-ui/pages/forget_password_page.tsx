import { useEffect, useState } from 'react';
import type { ForgotPasswordArgs, ScreenProps } from '../../manager/route_types';
import { AppRouter } from '../../manager/router_manger';
import { DialogHelper } from '../../utils/dialog_helper';
import {
  type ForgetPasswordOutcome,
  ForgetPasswordPageState,
} from '../../vm-model/forget_password_page_state';
import type { RegisterModel } from '../../vm-model/register_model';
import {
  AccountBrand,
  AccountScreen,
  AccountScreenBinder,
  NewPasswordFields,
  SubmitButton,
} from '../widgets/account_form';
import { CommonAppBar } from '../widgets/common_appbar';
import { LoadingOverlay } from '../widgets/loading_overlay';
import { screenFeedback, showOneButtonAlert } from '../widgets/screen_feedback';

function follow(state: ForgetPasswordPageState, outcome: ForgetPasswordOutcome): void {
  switch (outcome.kind) {
    case 'changed':
      showOneButtonAlert(outcome.alert, () => {
        state.confirmChanged();
        void AppRouter.pushAndRemoveAll('login');
      });
      return;
    case 'passwordRules':
      DialogHelper.showAlertDiaLog2(outcome.title);
      return;
    case 'refused':
      showOneButtonAlert(outcome.alert);
      return;
    default:
      return;
  }
}

/** The spinner overlay blocks the screen exactly while the request runs. */
function useLoadingOverlayWhile(busy: boolean): void {
  useEffect(() => {
    if (!busy) return;
    LoadingOverlay.show();
    return () => LoadingOverlay.dismiss();
  }, [busy]);
}

function ForgetPasswordForm({ state, model }: { state: ForgetPasswordPageState; model: RegisterModel }) {
  useLoadingOverlayWhile(model.isBusy);

  const submit = async (): Promise<void> => {
    follow(state, await state.handleRegister(screenFeedback));
  };

  return (
    <AccountScreen appBar={<CommonAppBar title={state.title} showBack />}>
      <AccountBrand />
      <NewPasswordFields state={state} model={model} />
      <SubmitButton onClick={() => void submit()}>修改密码</SubmitButton>
    </AccountScreen>
  );
}

/** Sets a new password proven by an SMS code, as "忘记密码" or "修改密码"; a success ends the session. */
export default function ForgetPasswordPage({ args }: ScreenProps<ForgotPasswordArgs>) {
  const [state] = useState(() => new ForgetPasswordPageState(args));
  return (
    <AccountScreenBinder
      state={state}
      build={(held, model) => <ForgetPasswordForm state={held} model={model} />}
    />
  );
}
