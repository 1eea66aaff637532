import { Button, Input, TextArea } from 'antd-mobile';
import { type ReactNode, useRef, useState } from 'react';
import { OptionsModel } from '../../vm-model/options_model';
import { OptionsPageState } from '../../vm-model/options_page_state';
import { AccountScreenBinder } from '../widgets/account_form';
import { type AppServices, useAppServices } from '../widgets/app_providers';
import { ButtonProgressIndicator } from '../widgets/button_progress_indicator';
import { CommonAppBar } from '../widgets/common_appbar';
import { focusFieldOnTap } from '../widgets/field_tap_area';
import { releaseKeyboardFocus } from '../widgets/screen_feedback';
import './options_page.css';

/** A label over the box of its field; `id` is the field's. A tap anywhere on the box focuses the field. */
function LabelledBox({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <>
      <label className="vm-options-label" htmlFor={id}>
        {label}
      </label>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the field itself takes the keyboard; the box only widens its tap area. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above. */}
      <div className="vm-options-box" data-tap-area onClick={focusFieldOnTap(id)}>
        {children}
      </div>
    </>
  );
}

function FeedbackForm({
  state,
  model,
  services: { router, dialogs },
}: {
  state: OptionsPageState;
  model: OptionsModel;
  services: Pick<AppServices, 'router' | 'dialogs'>;
}) {
  const composing = useRef(false);

  const submit = async (): Promise<void> => {
    const outcome = await state.commitAction();
    if (outcome.kind !== 'accepted') return;
    dialogs.showAlertDiaLog('提交成功', {
      hideCancel: true,
      onConfirmTap: (close) => {
        close();
        void state.confirm();
      },
    });
  };

  return (
    <div className="vm-screen vm-options-screen">
      <CommonAppBar
        title="意见反馈"
        showBack
        router={router}
        actionText="反馈历史"
        onAction={() => void router.push('feedBackHistory')}
      />
      <div className="vm-options-body">
        <LabelledBox id="vm-options-content" label="反馈描述">
          {/* The limit is the state's: it counts grapheme clusters, as the counter and the backend do. */}
          <TextArea
            id="vm-options-content"
            value={state.content}
            onChange={(text) => state.onContentEdited(text, { composing: composing.current })}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(event) => {
              composing.current = false;
              state.onContentEdited(event.currentTarget.value);
            }}
            rows={7}
            autoSize={{ minRows: 7, maxRows: 20 }}
            enterKeyHint="next"
          />
          <div className="vm-options-counter" aria-live="polite">
            {state.counter}
          </div>
        </LabelledBox>
        <LabelledBox id="vm-options-contact" label="联系方式（非必填）">
          <Input
            id="vm-options-contact"
            value={state.contact}
            onChange={(text) => state.onContactEdited(text)}
            type="tel"
            inputMode="tel"
            enterKeyHint="done"
            onEnterPress={releaseKeyboardFocus}
          />
        </LabelledBox>
        <Button
          className="vm-options-submit vm-hit-area"
          block
          color="primary"
          disabled={model.isBusy}
          onClick={() => void submit()}
        >
          {model.isBusy ? <ButtonProgressIndicator size={24} /> : '提交'}
        </Button>
      </div>
    </div>
  );
}

/** The feedback screen: a description of up to 300 characters and an optional contact. */
export default function OptionsPage() {
  const services = useAppServices();
  const [state] = useState(() => new OptionsPageState(new OptionsModel(services), services));
  return (
    <AccountScreenBinder
      state={state}
      build={(held, model) => <FeedbackForm state={held} model={model} services={services} />}
    />
  );
}
