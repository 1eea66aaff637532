import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/render_in_app';
import { LazyScreen } from './lazy_screen';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

describe('lazyScreen', () => {
  it('shows the network error when the code cannot load, and the screen after "重试"', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Greeting }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Greeting });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderInApp(
      <Suspense fallback={null}>
        <LazyScreen load={load} props={{ name: '司机' }} />
      </Suspense>,
    );
    expect(await screen.findByText('网络出问题了，快去检查一下吧~')).toBeTruthy();
    await act(async () => {
      await userEvent.setup().click(screen.getByRole('button', { name: '重试' }));
    });
    expect(await screen.findByText('你好，司机')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });
});
