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
  it('takes the focus from a text field on a press outside it, not on a press on a field', () => {
    const { unmount } = render(<Form />);
    const phone = screen.getByLabelText('phone');
    phone.focus();
    fireEvent.pointerDown(phone);
    expect(document.activeElement).toBe(phone);
    fireEvent.pointerDown(screen.getByLabelText('code'));
    expect(document.activeElement).toBe(phone);
    fireEvent.pointerDown(screen.getByText('空白'));
    expect(document.activeElement).not.toBe(phone);
    phone.focus();
    fireEvent.pointerDown(screen.getByRole('button', { name: '获取验证码' }));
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
