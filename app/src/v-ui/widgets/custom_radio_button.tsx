import type { ReactNode } from 'react';
import './custom_radio_button.css';

export interface CustomRadioButtonProps {
  value: number;
  groupValue: number;
  selectedChild: ReactNode;
  unselectedChild: ReactNode;
  onChanged: (value: number) => void;
}

/** A radio item with its own look for the selected and the unselected state; every tap reports its value. */
export function CustomRadioButton({
  value,
  groupValue,
  selectedChild,
  unselectedChild,
  onChanged,
}: CustomRadioButtonProps) {
  const selected = value === groupValue;
  return (
    <label className="vm-radio">
      <input
        type="radio"
        checked={selected}
        readOnly
        onClick={() => onChanged(value)}
        className="vm-radio-input"
      />
      {selected ? selectedChild : unselectedChild}
    </label>
  );
}
