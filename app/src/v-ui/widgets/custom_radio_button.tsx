import type { ReactNode } from 'react';

export interface CustomRadioButtonProps {
  value: number;
  groupValue: number;
  selectedChild: ReactNode;
  unselectedChild: ReactNode;
  onChanged: (value: number) => void;
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  border: 0,
} as const;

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
    <label style={{ position: 'relative', display: 'inline-block', cursor: 'pointer' }}>
      <input
        type="radio"
        checked={selected}
        readOnly
        onClick={() => onChanged(value)}
        style={visuallyHidden}
      />
      {selected ? selectedChild : unselectedChild}
    </label>
  );
}
