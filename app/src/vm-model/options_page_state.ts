import { graphemesOf } from '../ext/string_ext';
import { ChangeNotifier } from './base/base_model';
import type { OptionsModel } from './options_model';
import type { UiFeedback } from './ui_feedback';

const maxFeedbackLength = 300;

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
  constructor(
    readonly model: OptionsModel,
    private readonly _deps: { readonly ui: UiFeedback },
  ) {
    super();
  }

  /** Counted as the backend counts: grapheme clusters, so "🇨🇳" is one character, as it is to the reader. */
  get counter(): string {
    return `${graphemesOf(this.content).length}/${maxFeedbackLength}`;
  }

  /**
   * Keeps the first 300 characters; while an input method composes, the text stays as it is, and the end of
   * the composition calls this again without `composing`.
   */
  onContentEdited(text: string, { composing = false } = {}): void {
    const characters = graphemesOf(text);
    this.content =
      composing || characters.length <= maxFeedbackLength
        ? text
        : characters.slice(0, maxFeedbackLength).join('');
    this.notifyListeners();
  }

  onContactEdited(text: string): void {
    this.contact = text;
    this.notifyListeners();
  }

  /** Blanks alone count as a description. */
  async commitAction(): Promise<CommitOutcome> {
    if (this.content === '') {
      this._deps.ui.toastInfo('请输入反馈描述');
      return { kind: 'invalid' };
    }
    const answer = await this.model.uploadInfo(this.content, this.contact);
    if (!answer.success) {
      // The backend says what was wrong (too long, too often); the fields keep their text.
      this._deps.ui.toastError(answer.message);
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
