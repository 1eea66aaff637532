import { useEffect, useState } from 'react';
import type { ForgotPasswordArgs, ScreenProps } from '../../manager/route_types';
import {
  type ForgetPasswordOutcome,
  ForgetPasswordPageState,
} from '../../vm-model/forget_password_page_state';
import { RegisterModel } from '../../vm-model/register_model';
import {
  AccountBrand,
  AccountScreen,
  AccountScreenBinder,
  NewPasswordFields,
  SubmitButton,
} from '../widgets/account_form';
import { type AppServices, useAppServices } from '../widgets/app_providers';
import { CommonAppBar } from '../widgets/common_appbar';
import type { LoadingOverlay } from '../widgets/loading_overlay';
import { showOneButtonAlert } from '../widgets/screen_feedback';

function follow(
  { dialogs }: AppServices,
  state: ForgetPasswordPageState,
  outcome: ForgetPasswordOutcome,
): void {
  switch (outcome.kind) {
    case 'changed':
      showOneButtonAlert(dialogs, outcome.alert, () => state.confirmChanged());
      return;
    case 'passwordRules':
      dialogs.showAlertDiaLog2(outcome.title);
      return;
    case 'refused':
      showOneButtonAlert(dialogs, outcome.alert);
      return;
    default:
      return;
  }
}

/** The spinner overlay blocks the screen exactly while the request runs. */
function useLoadingOverlayWhile(loading: LoadingOverlay, busy: boolean): void {
  useEffect(() => {
    if (!busy) return;
    loading.show();
    return () => loading.dismiss();
  }, [loading, busy]);
}

function ForgetPasswordForm({
  state,
  model,
  services,
}: {
  state: ForgetPasswordPageState;
  model: RegisterModel;
  services: AppServices;
}) {
  useLoadingOverlayWhile(services.loading, model.isBusy);

  const submit = async (): Promise<void> => {
    follow(services, state, await state.handleRegister());
  };

  return (
    <AccountScreen appBar={<CommonAppBar title={state.title} showBack router={services.router} />}>
      <AccountBrand />
      <NewPasswordFields state={state} model={model} />
      <SubmitButton onClick={() => void submit()}>修改密码</SubmitButton>
    </AccountScreen>
  );
}

/** Sets a new password proven by an SMS code, as "忘记密码" or "修改密码"; a success ends the session. */
export default function ForgetPasswordPage({ args }: ScreenProps<ForgotPasswordArgs>) {
  const services = useAppServices();
  const [state] = useState(() => new ForgetPasswordPageState(args, new RegisterModel(services), services));
  return (
    <AccountScreenBinder
      state={state}
      build={(held, model) => <ForgetPasswordForm state={held} model={model} services={services} />}
    />
  );
}
