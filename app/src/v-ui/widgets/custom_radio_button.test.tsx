import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomRadioButton } from './custom_radio_button';

afterEach(cleanup);

describe('CustomRadioButton', () => {
  it.each([
    [6, 6, '选中', true],
    [5, 6, '未选', false],
  ])(
    'value %i in group %i shows %s and reports its value on every tap',
    async (value, groupValue, shown, checked) => {
      const onChanged = vi.fn();
      render(
        <CustomRadioButton
          value={value}
          groupValue={groupValue}
          selectedChild={<span>选中</span>}
          unselectedChild={<span>未选</span>}
          onChanged={onChanged}
        />,
      );
      const radio = screen.getByRole('radio', { name: shown });
      expect((radio as HTMLInputElement).checked).toBe(checked);
      await userEvent.setup().click(screen.getByText(shown));
      await userEvent.setup().click(screen.getByText(shown));
      expect(onChanged.mock.calls).toEqual([[value], [value]]);
    },
  );
});
