import { act, render, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { withLocalBackend } from '../test/local_backend_suite';
import { MyApp } from './my_app';
import { setupToolkit } from './toolkit_setup';

// The splash asks the backend for updates on a later start.
const local = withLocalBackend();

const root = document.documentElement;
const themeColour = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe('MyApp', () => {
  beforeAll(() => {
    setupToolkit();
  });

  afterEach(() => {
    Dialog.clear();
    vi.restoreAllMocks();
  });

  /**
   * A first start loads the consent dialog's code once the splash shows; the test waits for the dialog, so
   * no load is still running when the test file ends.
   */
  const consentShown = () => screen.findByRole('dialog');

  it('starts on the splash in the light theme on a first start', async () => {
    const app = await local.restart();
    const { container, unmount } = render(<MyApp services={app} />);
    expect(container.querySelector('.vm-app [data-route="splash"]')).not.toBeNull();
    expect(app.router.navigator.names).toEqual(['splash']);
    expect(app.appState.themeMode).toBe('light');
    expect(root.dataset.theme).toBe('light');
    expect(root.lang).toBe('zh-CN');
    expect(themeColour()).toBe('#ffffff');
    await consentShown();
    unmount();
  });

  it('starts dark from the stored flag and follows switchTheme at once, the toolkit and system bars too', async () => {
    const app = await local.restart({ kThemeUserDarkMode: true, kFirstInstall: false });
    const check = vi.spyOn(app.api, 'request');
    const { unmount } = render(<MyApp services={app} />);
    expect(root.dataset.theme).toBe('dark');
    expect(root.dataset.prefersColorScheme).toBe('dark');
    expect(themeColour()).toBe('#212121');
    await act(() => app.themeModel.switchTheme());
    expect(root.dataset.theme).toBe('light');
    expect(root.dataset.prefersColorScheme).toBe('light');
    expect(themeColour()).toBe('#ffffff');
    expect(app.store.entries.get('kThemeUserDarkMode')).toBe(false);
    // A later start checks for updates; the test waits for the answer it started.
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    await act(async () => {
      await check.mock.results[0]?.value;
    });
    unmount();
  });

  it('runs the creation steps of its root state once however often it is drawn', async () => {
    const app = await local.restart({ kThemeUserDarkMode: true });
    const first = render(<MyApp services={app} />);
    expect(app.appState.themeMode).toBe('dark');
    first.unmount();
    app.appState.setTheme(false);
    const second = render(<MyApp services={app} />);
    expect(app.appState.themeMode).toBe('light');
    await consentShown();
    second.unmount();
  });
});
