import { Popup } from 'antd-mobile';
import { BackCloses } from './back_closes';
import { useModalFocus } from './use_modal_focus';
import './choice_sheet.css';

export interface ChoiceSheetAction {
  key: string;
  text: string;
  onClick: () => void;
}

export interface ChoiceSheetProps {
  visible: boolean;
  /** The line above the actions, which names the sheet. */
  message: string;
  actions: readonly ChoiceSheetAction[];
  cancelText: string;
  /** The cancel action and a tap outside. */
  onCancel: () => void;
  getContainer: () => HTMLElement;
}

/** A bottom action sheet: a message, a column of actions and, apart below them, the cancel action. */
export function ChoiceSheet({
  visible,
  message,
  actions,
  cancelText,
  onCancel,
  getContainer,
}: ChoiceSheetProps) {
  const modal = useModalFocus();
  return (
    <Popup visible={visible} onMaskClick={onCancel} getContainer={getContainer} className="vm-choice-sheet">
      {visible && (
        <div role="dialog" aria-labelledby="vm-choice-sheet-message" ref={modal}>
          <BackCloses onBack={onCancel} />
          <div id="vm-choice-sheet-message" className="vm-choice-sheet-message">
            {message}
          </div>
          {actions.map((action) => (
            <button
              key={action.key}
              type="button"
              className="vm-choice-sheet-action"
              onClick={action.onClick}
            >
              {action.text}
            </button>
          ))}
          <button type="button" className="vm-choice-sheet-action vm-choice-sheet-cancel" onClick={onCancel}>
            {cancelText}
          </button>
        </div>
      )}
    </Popup>
  );
}
