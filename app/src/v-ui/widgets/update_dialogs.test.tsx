import { act, type RenderResult, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateBean } from '../../m-model/bean/update_bean';
import { serveAppFrom } from '../../test/app_origin';
import { findMask } from '../../test/dialogs';
import type { LocalBackend } from '../../test/local_backend';
import type { TestServices } from '../../test/test_services';
import { NavigatorHost } from './navigator_host';

let backend: LocalBackend;
let app: TestServices;
let dialogs: typeof import('./update_dialogs');
let createTestServices: typeof import('../../test/test_services').createTestServices;
let clicks: string[];
let screenHost: RenderResult;

beforeAll(async () => {
  const { startLocalBackend } = await import('../../test/local_backend');
  backend = await startLocalBackend();
  serveAppFrom(backend.url);
  const [{ setupTestToolkit }, loaded, testServices] = await Promise.all([
    import('../../test/toolkit'),
    import('./update_dialogs'),
    import('../../test/test_services'),
  ]);
  setupTestToolkit();
  dialogs = loaded;
  createTestServices = testServices.createTestServices;
});

afterAll(async () => {
  await backend.close();
});

/** A screen for the dialogs to live on: when it goes, so do they. */
beforeEach(async () => {
  app = await createTestServices({ backendUrl: backend.url });
  screenHost = render(
    <NavigatorHost navigator={app.router.navigator} renderView={() => <div />} initialRoute="/" />,
  );
  clicks = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.download);
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  screenHost.unmount();
  await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
});

const user = () => userEvent.setup({ pointerEventsCheck: 0 });
const bean = (json: Record<string, unknown>) => {
  const read = UpdateBean.fromJson({ appVersion: '1.0.6_7', isForce: 0, ...json });
  if (!read) throw new Error('no bean');
  return read;
};
const actionNames = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll('.adm-dialog-footer button')].map((button) => button.textContent);
const dialogTitled = async (title: string | RegExp) =>
  (await screen.findByText(title)).closest<HTMLElement>('[role="dialog"]') ?? document.body;
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
const maskTap = async () => {
  await user().click(await findMask());
};

describe('showUpdateDialog', () => {
  it.each([
    ['"1" (text)', '1'],
    ['1 (number)', 1],
  ])('offers only "更新" when isForce is %s', async (_case, isForce) => {
    act(() => {
      dialogs.showUpdateDialog(app, bean({ isForce, description: '必须更新' }));
    });
    const dialog = await dialogTitled('提示');
    expect(within(dialog).getByText('必须更新')).toBeTruthy();
    expect(actionNames(dialog)).toEqual(['更新']);
  });

  it('keeps the line breaks of the release notes', async () => {
    act(() => {
      dialogs.showUpdateDialog(app, bean({ description: '1、修复登录问题\n2、提升识别速度' }));
    });
    const notes = within(await dialogTitled('提示')).getByText(/修复登录问题/);
    expect(notes.textContent).toBe('1、修复登录问题\n2、提升识别速度');
    expect(getComputedStyle(notes).whiteSpace).toBe('pre-line');
  });

  it('offers "取消" first when not forced; a tap outside does not close it', async () => {
    const onCancel = vi.fn();
    act(() => {
      dialogs.showUpdateDialog(app, bean({}), { onCancel });
    });
    const dialog = await dialogTitled('提示');
    expect(within(dialog).getByText('有新版本，是否更新？')).toBeTruthy();
    expect(actionNames(dialog)).toEqual(['取消', '更新']);
    expect(within(dialog).getByRole('button', { name: '取消' }).className).toContain('adm-button-danger');
    await maskTap();
    expect(screen.getByRole('dialog')).toBe(dialog);
    await user().click(within(dialog).getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    await noDialog();
  });

  it.each([
    ['a plain-HTTP address on another host', 'http://downloads.example/velmora.apk'],
    ['a package the backend does not have', '/packages/other.apk'],
    ['no address', undefined],
  ])(
    'closes the progress with the error toast for %s, then goes on as "取消" would',
    async (_case, downloadUrl) => {
      const onCancel = vi.fn();
      act(() => {
        dialogs.showUpdateDialog(app, bean({ downloadUrl }), { onCancel });
      });
      await user().click(within(await dialogTitled('提示')).getByRole('button', { name: '更新' }));
      expect(await screen.findByText('下载失败，请稍后重试')).toBeTruthy();
      expect(onCancel).toHaveBeenCalledTimes(1);
      await noDialog();
      expect(clicks).toEqual([]);
    },
  );

  it('offers a forced release again after a failed download, so it can be retried', async () => {
    const onCancel = vi.fn();
    const forced = bean({ isForce: 1, description: '必须更新', downloadUrl: '/packages/other.apk' });
    act(() => {
      dialogs.showUpdateDialog(app, forced, { onCancel });
    });
    let offer = await dialogTitled('提示');
    for (let attempt = 0; attempt < 2; attempt++) {
      expect(actionNames(offer)).toEqual(['更新']);
      await user().click(within(offer).getByRole('button', { name: '更新' }));
      const previous = offer;
      // The same offer comes back, in a dialog of its own, once the progress has gone.
      offer = await waitFor(() => {
        const [only, ...more] = screen.getAllByRole('dialog');
        const again = only !== undefined && only !== previous && within(only).queryByText('必须更新');
        if (!again || more.length > 0) throw new Error('not offered again yet');
        return only;
      });
      expect(screen.getByText('下载失败，请稍后重试')).toBeTruthy();
    }
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('downloads a forced release with progress, then offers the install again and again', async () => {
    const forced = bean({ appVersion: '1.0.0_1', isForce: 1, downloadUrl: '/packages/velmora-1.0.0_1.apk' });
    act(() => {
      dialogs.showUpdateDialog(app, forced);
    });
    await user().click(within(await dialogTitled('提示')).getByRole('button', { name: '更新' }));
    const installDialog = await dialogTitled('下载已完成');
    await waitFor(() => expect(screen.queryByText(/下载中/)).toBeNull());
    expect(actionNames(installDialog)).toEqual(['立即安装']);
    expect(installDialog.closest('.vm-dialog-light')).not.toBeNull();
    const install = within(installDialog).getByRole('button', { name: '立即安装' });
    await user().click(install);
    await waitFor(() => expect(clicks).toEqual(['velmora-1.0.0_1.apk']));
    await maskTap();
    await user().click(install);
    await waitFor(() => expect(clicks).toHaveLength(2));
    expect(screen.getByRole('dialog')).toBe(installDialog);
  });

  it('closes the install dialog of an optional release once the browser has the package, and goes on', async () => {
    const onCancel = vi.fn();
    const optional = bean({ appVersion: '1.0.0_1', downloadUrl: '/packages/velmora-1.0.0_1.apk' });
    act(() => {
      dialogs.showUpdateDialog(app, optional, { onCancel });
    });
    await user().click(within(await dialogTitled('提示')).getByRole('button', { name: '更新' }));
    const installDialog = await dialogTitled('下载已完成');
    expect(onCancel).not.toHaveBeenCalled();
    await user().click(within(installDialog).getByRole('button', { name: '立即安装' }));
    await waitFor(() => expect(clicks).toEqual(['velmora-1.0.0_1.apk']));
    await noDialog();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('the progress dialog', () => {
  it('shows the whole percent in its title and a bar, following every change', async () => {
    const progress = new dialogs.DownloadProgress();
    let handle: { close: () => void } | undefined;
    act(() => {
      handle = dialogs._showDownLoadProgress(app.dialogs, progress);
    });
    const dialog = await dialogTitled('下载中...(0%)');
    act(() => {
      progress.value = 0.456;
    });
    expect(within(dialog).getByText('下载中...(45%)')).toBeTruthy();
    const fill = dialog.querySelector<HTMLElement>('.adm-progress-bar-fill');
    expect(fill?.style.width).toBe('45.6%');
    act(() => {
      progress.value = 0.29;
    });
    expect(within(dialog).getByText('下载中...(29%)')).toBeTruthy();
    await maskTap();
    expect(screen.getByRole('dialog')).toBe(dialog);
    act(() => handle?.close());
    await noDialog();
  });
});
