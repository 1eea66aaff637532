import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../../vm-model/theme_palette';
import { ViewStateError, ViewStateErrorType } from '../../vm-model/view_state/view_state';
import '../theme.css';
import { ViewStateEmptyWidget, ViewStateErrorWidget, ViewStateUnAuthWidget } from './view_state_widget';

afterEach(cleanup);

// The light theme, on a column one design pixel to a CSS pixel (the test DOM leaves a calc() unworked).
beforeAll(() => {
  document.documentElement.dataset.theme = 'light';
  document.documentElement.style.setProperty('--u', '1px');
});

describe('state views', () => {
  it.each<[string, (onPressed: () => void) => ReactElement, string, string]>([
    [
      'error of the default type',
      (onPressed) => (
        <ViewStateErrorWidget
          error={new ViewStateError(ViewStateErrorType.defaultError, '服务器错误')}
          onPressed={onPressed}
        />
      ),
      '加载失败',
      '重试',
    ],
    [
      'network time-out',
      (onPressed) => (
        <ViewStateErrorWidget
          error={new ViewStateError(ViewStateErrorType.networkTimeOutError)}
          onPressed={onPressed}
        />
      ),
      '网络出问题了，快去检查一下吧~',
      '重试',
    ],
    ['empty', (onPressed) => <ViewStateEmptyWidget onPressed={onPressed} />, '空空如也', '刷新一下'],
    ['not logged in', (onPressed) => <ViewStateUnAuthWidget onPressed={onPressed} />, '未登录', '登录'],
  ])('%s: its title, and its button runs the action', async (_, view, title, buttonText) => {
    const onPressed = vi.fn();
    render(view(onPressed));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('服务器错误')).toBeNull();
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByRole('button', { name: buttonText }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['asked', true, ['加载失败', '服务器错误']],
    ['not asked', false, ['加载失败']],
  ])('draws the error message under the title when %s', (_, showMessage, texts) => {
    const { container } = render(
      <ViewStateErrorWidget
        error={new ViewStateError(ViewStateErrorType.defaultError, '服务器错误')}
        onPressed={vi.fn()}
        showMessage={showMessage}
      />,
    );
    const drawn = [...container.querySelectorAll('div')]
      .filter((node) => node.children.length === 0 && node.textContent)
      .map((node) => node.textContent);
    expect(drawn).toEqual(texts);
    if (showMessage)
      expect(getComputedStyle(screen.getByText('服务器错误')).color).toBe(lightTheme.textSecondary);
  });

  it.each([
    [
      'the error view',
      'assets/images/image_network_error.webp',
      () => (
        <ViewStateErrorWidget
          error={new ViewStateError(ViewStateErrorType.networkTimeOutError)}
          onPressed={vi.fn()}
        />
      ),
    ],
    [
      'the empty view',
      'assets/images/image_empty_list.webp',
      () => <ViewStateEmptyWidget onPressed={vi.fn()} />,
    ],
  ])('%s shows %s at 150 × 120', (_, src, view) => {
    const { container } = render(view());
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe(src);
    const drawn = img ? getComputedStyle(img) : null;
    expect([drawn?.width, drawn?.height]).toEqual(['calc(1px * 150)', 'calc(1px * 120)']);
    expect(existsSync(resolve(import.meta.dirname, '..', '..', '..', 'public', src))).toBe(true);
  });

  it('tints the state image for the not-logged-in view', () => {
    render(<ViewStateUnAuthWidget onPressed={vi.fn()} />);
    const tinted = screen.getByRole('img', { name: '未登录' });
    const drawn = getComputedStyle(tinted);
    expect(drawn.backgroundColor).toBe(lightTheme.secondary);
    expect([drawn.width, drawn.height]).toEqual(['calc(1px * 130)', 'calc(1px * 100)']);
  });
});
