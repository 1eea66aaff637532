import { Button, Checkbox, Input, type InputRef } from 'antd-mobile';
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { type ReactNode, type RefObject, useId, useRef } from 'react';
import type { AppRouter } from '../../manager/router_manger';
import type { AccountFormState } from '../../vm-model/account_form_state';
import type { ChangeNotifier } from '../../vm-model/base/base_model';
import type { RegisterModel } from '../../vm-model/register_model';
import { useClearButtonRole } from './clear_button_role';
import { focusFieldOnTap } from './field_tap_area';
import { ProviderWidget } from './provider_widget';
import { releaseKeyboardFocus } from './screen_feedback';
import './account_form.css';
import { openPrivacyPolicy } from './privacy_policy';

interface AccountScreenState extends ChangeNotifier {
  readonly model: ChangeNotifier;
}

/**
 * Binds an account screen to its view model and to its page state: both are disposed with the screen and
 * every notification of either rebuilds it.
 */
export function AccountScreenBinder<S extends AccountScreenState>({
  state,
  onModelReady,
  build,
}: {
  state: S;
  onModelReady?: () => void | Promise<void>;
  build: (state: S, model: S['model']) => ReactNode;
}) {
  return (
    <ProviderWidget
      model={state.model}
      onModelReady={onModelReady}
      builder={(model) => <ProviderWidget model={state} builder={(held) => build(held, model)} />}
    />
  );
}

/** The column every account screen lays its content in, below its title bar. */
export function AccountScreen({ appBar, children }: { appBar: ReactNode; children: ReactNode }) {
  return (
    <div className="vm-screen vm-account-screen">
      {appBar}
      <div className="vm-account-body">{children}</div>
    </div>
  );
}

export function AccountBrand() {
  return (
    <header className="vm-account-brand">
      <div className="vm-account-brand-mark">ORVI</div>
      <div className="vm-account-brand-title">货运Velmora系统</div>
    </header>
  );
}

/** The card the field rows sit on. */
export function AccountFields({ children }: { children: ReactNode }) {
  return <div className="vm-account-fields">{children}</div>;
}

interface FieldProps {
  value: string;
  onChange: (text: string) => void;
  inputRef?: RefObject<InputRef | null>;
  /** The field the keyboard's next action moves to; without one the action closes the keyboard. */
  next?: RefObject<InputRef | null>;
}

function enterKeyProps(next: FieldProps['next']) {
  return {
    enterKeyHint: next ? ('next' as const) : ('done' as const),
    onEnterPress: () => (next?.current ? next.current.focus() : releaseKeyboardFocus()),
  };
}

/**
 * One field's row. The field is named by a label that only screen readers read (the look shows a
 * placeholder, which goes while typing), and a tap anywhere on the row outside its buttons focuses it.
 */
function FieldRow({
  label,
  children,
  trailing,
}: {
  label: string;
  children: (id: string) => ReactNode;
  trailing?: ReactNode;
}) {
  const id = useId();
  const clearButtons = useClearButtonRole();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the field itself takes the keyboard; the row only widens its tap area.
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above.
    <div ref={clearButtons} className="vm-account-field" data-tap-area onClick={focusFieldOnTap(id)}>
      <label htmlFor={id} className="vm-visually-hidden">
        {label}
      </label>
      <div className="vm-account-field-input">{children(id)}</div>
      {trailing}
    </div>
  );
}

export function PhoneField({
  value,
  onChange,
  inputRef,
  next,
  onFocusChange,
}: FieldProps & { onFocusChange?: (hasFocus: boolean) => void }) {
  return (
    <FieldRow label="手机号码">
      {(id) => (
        <Input
          id={id}
          ref={inputRef}
          value={value}
          onChange={onChange}
          placeholder="请输入手机号码"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          clearable
          onFocus={() => onFocusChange?.(true)}
          onBlur={() => onFocusChange?.(false)}
          {...enterKeyProps(next)}
        />
      )}
    </FieldRow>
  );
}

export function PasswordField({
  value,
  onChange,
  inputRef,
  next,
  showPwd,
  onToggleShowPwd,
  isNewPassword = false,
}: FieldProps & { showPwd: boolean; onToggleShowPwd: () => void; isNewPassword?: boolean }) {
  return (
    <FieldRow
      label="密码"
      trailing={
        <button
          type="button"
          className="vm-account-eye vm-hit-area"
          aria-label={showPwd ? '隐藏密码' : '显示密码'}
          aria-pressed={showPwd}
          onClick={onToggleShowPwd}
        >
          {showPwd ? <EyeOutline /> : <EyeInvisibleOutline />}
        </button>
      }
    >
      {(id) => (
        <Input
          id={id}
          ref={inputRef}
          value={value}
          onChange={onChange}
          placeholder="请输入密码"
          type={showPwd ? 'text' : 'password'}
          autoComplete={isNewPassword ? 'new-password' : 'current-password'}
          {...enterKeyProps(next)}
        />
      )}
    </FieldRow>
  );
}

export function CodeField({
  value,
  onChange,
  inputRef,
  next,
  buttonLabel,
  buttonEnabled,
  onGetCode,
}: FieldProps & { buttonLabel: string; buttonEnabled: boolean; onGetCode: () => void }) {
  return (
    <FieldRow
      label="验证码"
      trailing={
        <button
          type="button"
          className="vm-account-code-button vm-hit-area"
          disabled={!buttonEnabled}
          onClick={onGetCode}
        >
          {buttonLabel}
        </button>
      }
    >
      {(id) => (
        <Input
          id={id}
          ref={inputRef}
          value={value}
          onChange={onChange}
          placeholder="请输入验证码"
          type="text"
          autoComplete="one-time-code"
          {...enterKeyProps(next)}
        />
      )}
    </FieldRow>
  );
}

export function SubmitButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Button className="vm-account-submit" block color="primary" onClick={onClick}>
      {children}
    </Button>
  );
}

export function TextLink({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className="vm-account-link vm-hit-area" onClick={onClick}>
      {children}
    </button>
  );
}

/** The agreement checkbox with its two links; every login path and the registration require it ticked. */
export function AgreementRow({
  checked,
  onChange,
  router,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Opens the two documents. */
  router: AppRouter;
}) {
  return (
    <div className="vm-account-agreement">
      <Checkbox className="vm-account-checkbox" checked={checked} onChange={onChange}>
        已同意
      </Checkbox>
      <TextLink onClick={() => void router.pushServiceAgreement()}>《服务协议》</TextLink>
      <span>及</span>
      <TextLink onClick={() => void openPrivacyPolicy(router)}>《隐私协议》</TextLink>
    </div>
  );
}

/** Phone, SMS code and a new password: the fields of registration and of the password screen. */
export function NewPasswordFields({
  state,
  model,
}: {
  state: AccountFormState & { sendCode(): Promise<void> };
  model: RegisterModel;
}) {
  const codeRef = useRef<InputRef>(null);
  const passwordRef = useRef<InputRef>(null);
  return (
    <AccountFields>
      <PhoneField value={state.phone} onChange={(text) => state.onPhoneEdited(text)} next={codeRef} />
      <CodeField
        value={state.code}
        onChange={(text) => state.onCodeEdited(text)}
        inputRef={codeRef}
        next={passwordRef}
        buttonLabel={model.codeText}
        buttonEnabled={!model.codeSending}
        onGetCode={() => void state.sendCode()}
      />
      <PasswordField
        value={state.password}
        onChange={(text) => state.onPasswordEdited(text)}
        inputRef={passwordRef}
        showPwd={model.showPwd}
        onToggleShowPwd={() => model.updateShowPwd()}
        isNewPassword
      />
    </AccountFields>
  );
}
