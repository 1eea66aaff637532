import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScreenAdapter } from './screen_adapter';

function Form() {
  return (
    <ScreenAdapter>
      <label>
        电话
        <input aria-label="phone" />
      </label>
      <input aria-label="code" />
      <button type="button">获取验证码</button>
      <p>空白</p>
    </ScreenAdapter>
  );
}

describe('ScreenAdapter', () => {
  it('takes the focus from a text field on a tap on empty space, not on a field or a control', () => {
    const { unmount } = render(<Form />);
    const phone = screen.getByLabelText('phone');
    phone.focus();
    for (const kept of [
      phone,
      screen.getByLabelText('code'),
      screen.getByRole('button', { name: '获取验证码' }),
    ]) {
      fireEvent.click(kept);
      expect(document.activeElement).toBe(phone);
    }
    fireEvent.click(screen.getByText('空白'));
    expect(document.activeElement).not.toBe(phone);
    unmount();
  });

  it('sets the design units on the document root', () => {
    const { unmount } = render(<Form />);
    expect(document.documentElement.style.getPropertyValue('--u')).toMatch(/px$/);
    expect(document.documentElement.style.getPropertyValue('--hu')).toMatch(/px$/);
    unmount();
  });
});
