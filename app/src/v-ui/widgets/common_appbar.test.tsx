import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/render_in_app';
import { createTestServices } from '../../test/test_services';
import { CommonAppBar } from './common_appbar';

afterEach(cleanup);

const user = () => userEvent.setup({ pointerEventsCheck: 0 });

describe('CommonAppBar', () => {
  it('shows the title in one bold line and no action or back arrow when none is asked for', async () => {
    await renderInApp(<CommonAppBar title="服务须知" showBack={false} actionText="" onAction={vi.fn()} />);
    const title = screen.getByRole('heading', { name: '服务须知' });
    const drawn = getComputedStyle(title);
    expect(drawn.fontWeight).toBe('700');
    expect(drawn.whiteSpace).toBe('nowrap');
    expect(drawn.textOverflow).toBe('ellipsis');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('runs the action and the given back action', async () => {
    const onAction = vi.fn();
    const onBack = vi.fn();
    await renderInApp(
      <CommonAppBar title="意见反馈" showBack actionText="历史" onAction={onAction} onBack={onBack} />,
    );
    await user().click(screen.getByRole('button', { name: '历史' }));
    await user().click(screen.getByRole('button', { name: '返回' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('goes back when there is a screen to go back to, and stays on the only one', async () => {
    const app = await createTestServices();
    const navigator = app.router.navigator;
    navigator.start('/');
    void navigator.push('webViewPage', { url: 'about:blank' });
    await renderInApp(<CommonAppBar title="隐私协议" showBack router={app.router} />, { app });
    await user().click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.names).toEqual(['/']);
    await user().click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.names).toEqual(['/']);
  });
});
