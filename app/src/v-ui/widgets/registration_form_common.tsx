import { type ReactNode, useEffect, useRef } from 'react';
import { type DocumentKind, documentOf } from '../../m-model/enum/document_kind_enum';
import type { ApiResult } from '../../netUtils/api_envelope';
import { eventTopics } from '../../utils/event_bus';
import {
  checkFindingsOf,
  type RecognitionMessage,
  type RegisterCarModel,
} from '../../vm-model/register_car_model';
import type { AppServices } from './app_providers';
import { BusyView } from './busy_view';
import type { DialogHelper } from './dialog_helper';
import { showSuccessCountdown } from './success_countdown';
import { ViewStateErrorWidget } from './view_state_widget';
import './registration_form_common.css';

/** Starts the recognition of one document; without bytes the recogniser obtains the picture itself. */
export function startRecognition(
  model: RegisterCarModel,
  kind: DocumentKind,
  onMessage: RecognitionMessage,
  bytes?: Uint8Array,
): void {
  void model[documentOf(kind).recognition](onMessage, bytes);
}

/** A recognition's message: it stays until "确定", whatever is tapped around it. */
export function showRecognitionError(dialogs: DialogHelper, message: string): void {
  dialogs.show({
    title: '识别错误',
    content: <div className="vm-alert-content vm-recognition-message">{message}</div>,
    actions: [{ key: 'confirm', text: '确定' }],
    closeOnMaskClick: false,
    closeOnBack: true,
    className: 'vm-alert',
  });
}

/** Whether the calling screen is still on the page, for completions that arrive later. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

export interface SubmissionFlow {
  /** The "确认提交" alert's content. */
  confirmText: string;
  /** Whether a tap outside the success dialog closes it as its button does. */
  successClosesOnMaskClick: boolean;
  /** What happens once the success dialog has gone, while the screen is still shown. */
  afterSuccess: (services: AppServices) => void;
}

/**
 * A screen's submission: the form's check, "确认提交", the commit, then the counting success dialog or
 * "提交出错" with the server's message.
 */
export function useSubmission(
  services: AppServices,
  model: RegisterCarModel,
  { confirmText, successClosesOnMaskClick, afterSuccess }: SubmissionFlow,
): () => void {
  const stillShown = useStillShown();
  const completed = (answer: ApiResult<unknown>): void => {
    if (!answer.success) {
      services.dialogs.showAlertDiaLog('提交出错', { content: answer.message });
      return;
    }
    const findings = checkFindingsOf(answer.data);
    showSuccessCountdown(services, {
      title: '提交成功',
      content: findings.length > 0 && (
        <div className="vm-alert-content vm-submit-findings">{`系统审核不通过，原因如下：\n${findings.join('\n')}`}</div>
      ),
      closeOnMaskClick: successClosesOnMaskClick,
      onClosed: () => {
        if (stillShown()) afterSuccess(services);
      },
    });
  };
  return () =>
    model.checkCommitParams(() =>
      services.dialogs.showAlertDiaLog('确认提交', {
        content: confirmText,
        onConfirmTap: (close) => {
          close();
          void model.commit(completed);
        },
      }),
    );
}

/** Tells the home list that a registration went in. */
export const announceCommit = (services: AppServices): void => services.bus.commit(eventTopics.commitSuccess);

/** The form, or the spinner while it loads, or the error view (whose retry does nothing: one can only leave). */
export function FormStateView({ model, children }: { model: RegisterCarModel; children: () => ReactNode }) {
  if (model.isBusy) return <BusyView />;
  if (model.isError) return <ViewStateErrorWidget error={model.viewStateError} onPressed={() => {}} />;
  return <>{children()}</>;
}
