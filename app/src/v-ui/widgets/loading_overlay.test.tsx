import { act, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../platform/fake_scheduler';
import '../theme.css';
import { LoadingOverlay as Overlay } from './loading_overlay';

const mask = (): HTMLElement | null => document.querySelector('.vm-loading-overlay .adm-mask');
const maskShown = (): boolean => {
  const element = mask();
  return element !== null && element.style.display !== 'none';
};

/** One overlay for the file, as the app has one for its run; its clock is moved by hand. */
const clock = new FakeScheduler();
const LoadingOverlay = new Overlay(clock);

beforeAll(async () => {
  // The mask fades at once, so its end does not wait on a busy test machine.
  reduceMotion();
  await act(() => LoadingOverlay.configure());
});

afterEach(() => {
  act(() => LoadingOverlay.dismiss());
});

describe('LoadingOverlay', () => {
  it('configures once, however often asked', async () => {
    await act(async () => {
      await Promise.all([LoadingOverlay.configure(), LoadingOverlay.configure()]);
    });
    expect(document.querySelectorAll('.vm-loading-overlay')).toHaveLength(1);
  });

  it('blocks the screen with a blue mask and a white spinner in a blue box', async () => {
    act(() => LoadingOverlay.show());
    const box = await screen.findByRole('status', { name: '加载中' });
    await waitFor(() => expect(maskShown()).toBe(true));
    expect(mask()?.style.background).toBe('rgba(33, 150, 243, 0.5)');
    expect(getComputedStyle(box).backgroundColor).toBe('#2196f3');
    expect(box.querySelector('.adm-spin-loading')).not.toBeNull();
  });

  it('a tap on the mask does not dismiss it', async () => {
    act(() => LoadingOverlay.show());
    await waitFor(() => expect(maskShown()).toBe(true));
    act(() => mask()?.click());
    expect(LoadingOverlay.isShowing).toBe(true);
    expect(maskShown()).toBe(true);
  });

  it.each([
    ['show, show, dismiss', () => [LoadingOverlay.show(), LoadingOverlay.show(), LoadingOverlay.dismiss()]],
    [
      'show, dismiss, dismiss',
      () => [LoadingOverlay.show(), LoadingOverlay.dismiss(), LoadingOverlay.dismiss()],
    ],
    ['dismiss alone', () => [LoadingOverlay.dismiss()]],
  ])('%s leaves no mask behind', async (_, calls) => {
    act(() => {
      calls();
    });
    expect(LoadingOverlay.isShowing).toBe(false);
    await waitFor(() => expect(maskShown()).toBe(false));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows a message for two seconds', async () => {
    act(() => LoadingOverlay.showToast('请输入手机号'));
    expect((await screen.findByRole('status')).textContent).toBe('请输入手机号');
    act(() => clock.advance(1999));
    expect(LoadingOverlay.isShowing).toBe(true);
    act(() => clock.advance(1));
    expect(LoadingOverlay.isShowing).toBe(false);
    await waitFor(() => expect(maskShown()).toBe(false));
  });

  it('a spinner shown during a message is not ended by the message timer', () => {
    act(() => {
      LoadingOverlay.showToast('请稍候');
      LoadingOverlay.show();
    });
    act(() => clock.advance(5000));
    expect(LoadingOverlay.isShowing).toBe(true);
    expect(clock.pendingCount).toBe(0);
  });
});
