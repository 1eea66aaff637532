import { act, render } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServices } from '../test/test_services';
import { MyApp } from './my_app';

const root = document.documentElement;
const themeColour = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe('MyApp', () => {
  afterEach(() => {
    Dialog.clear();
  });

  it('starts on the splash in the light theme on a first start', async () => {
    const app = await createTestServices();
    const { container, unmount } = render(<MyApp services={app} />);
    expect(container.querySelector('.vm-app [data-route="splash"]')).not.toBeNull();
    expect(app.router.navigator.names).toEqual(['splash']);
    expect(app.appState.themeMode).toBe('light');
    expect(root.dataset.theme).toBe('light');
    expect(root.lang).toBe('zh-CN');
    expect(themeColour()).toBe('#ffffff');
    unmount();
  });

  it('starts dark from the stored flag and follows switchTheme at once, the toolkit and system bars too', async () => {
    const app = await createTestServices({ preferences: { kThemeUserDarkMode: true, kFirstInstall: false } });
    const { unmount } = render(<MyApp services={app} />);
    expect(root.dataset.theme).toBe('dark');
    expect(root.dataset.prefersColorScheme).toBe('dark');
    expect(themeColour()).toBe('#212121');
    await act(() => app.themeModel.switchTheme());
    expect(root.dataset.theme).toBe('light');
    expect(root.dataset.prefersColorScheme).toBe('light');
    expect(themeColour()).toBe('#ffffff');
    expect(app.store.entries.get('kThemeUserDarkMode')).toBe(false);
    unmount();
  });

  it('runs the creation steps of its root state once however often it is drawn', async () => {
    const app = await createTestServices({ preferences: { kThemeUserDarkMode: true } });
    const first = render(<MyApp services={app} />);
    expect(app.appState.themeMode).toBe('dark');
    first.unmount();
    app.appState.setTheme(false);
    const second = render(<MyApp services={app} />);
    expect(app.appState.themeMode).toBe('light');
    second.unmount();
  });
});
