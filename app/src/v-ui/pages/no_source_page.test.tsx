import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../test/render_in_app';
import { createTestServices } from '../../test/test_services';
import NoSourcePage from './no_source_page';

afterEach(cleanup);

describe('NoSourcePage', () => {
  it('says the page is lost, and "返回" closes it', async () => {
    const app = await createTestServices();
    const navigator = app.router.navigator;
    navigator.start('/');
    void navigator.push('noSuchRoute');
    await renderInApp(<NoSourcePage />, { app });
    expect(screen.getByText('页面丢失啦!')).toBeTruthy();
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.names).toEqual(['/']);
  });
});
