import { ChangeNotifier } from './base/base_model';
import type { OptionsModel } from './options_model';

/** The coloured toasts of the feedback screen; `ToastUtils` is one. */
export interface FeedbackToasts {
  toastInfo(message: string): void;
  toastError(message: string): void;
}

export const maxFeedbackLength = 300;

/** What the screen does after "提交". Toasts have been shown already. */
export type CommitOutcome =
  | { kind: 'invalid' }
  | { kind: 'failed' }
  /** Show "提交成功" with "确定", which calls `confirm`. */
  | { kind: 'accepted' }
  | { kind: 'closed' };

/** The feedback screen: the description, the contact and the submission. */
export class OptionsPageState extends ChangeNotifier {
  content = '';
  contact = '';

  /** The screen's binder owns and disposes the model. */
  constructor(readonly model: OptionsModel) {
    super();
  }

  get counter(): string {
    return `${[...this.content].length}/${maxFeedbackLength}`;
  }

  onContentEdited(text: string): void {
    this.content = text;
    this.notifyListeners();
  }

  onContactEdited(text: string): void {
    this.contact = text;
    this.notifyListeners();
  }

  /** Blanks alone count as a description. */
  async commitAction(toasts: FeedbackToasts): Promise<CommitOutcome> {
    if (this.content === '') {
      toasts.toastInfo('请输入反馈描述');
      return { kind: 'invalid' };
    }
    const accepted = await this.model.uploadInfo(this.content, this.contact);
    if (!accepted) {
      toasts.toastError('提交失败');
      return { kind: 'failed' };
    }
    return this.disposed ? { kind: 'closed' } : { kind: 'accepted' };
  }

  /** "确定" of the success dialog: the feedback joins the local history and both fields empty. */
  async confirm(): Promise<void> {
    const { content, contact } = this;
    this.content = '';
    this.contact = '';
    this.notifyListeners();
    await this.model.recordConfirmed(content, contact);
  }
}
