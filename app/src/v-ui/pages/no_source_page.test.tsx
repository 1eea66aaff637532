import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from '../../manager/router_manger';
import NoSourcePage from './no_source_page';

afterEach(cleanup);

describe('NoSourcePage', () => {
  it('says the page is lost, and "返回" closes it', async () => {
    AppRouter._resetForTest();
    const navigator = AppRouter.navigator;
    navigator.start('/');
    void navigator.push('noSuchRoute');
    render(<NoSourcePage />);
    expect(screen.getByText('页面丢失啦!')).toBeTruthy();
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.names).toEqual(['/']);
  });
});
