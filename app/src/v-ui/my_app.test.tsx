import { act, render } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter } from '../manager/router_manger';
import { FakeScheduler } from '../platform/fake_scheduler';
import { systemScheduler, useScheduler } from '../platform/scheduler';
import { type MemoryStore, openMemoryPreferences } from '../test/memory_store';
import { ThemeModel } from '../vm-model/theme_model';
import { MyApp, MyAppState } from './my_app';

const root = document.documentElement;
const themeColour = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe('MyApp', () => {
  let store: MemoryStore;

  beforeEach(() => {
    MyAppState._resetForTest();
    AppRouter._resetForTest();
    useScheduler(new FakeScheduler());
  });

  afterEach(() => {
    Dialog.clear();
    useScheduler(systemScheduler);
    AppRouter._resetForTest();
  });

  it('starts on the splash in the light theme on a first start', async () => {
    store = await openMemoryPreferences();
    const { container, unmount } = render(<MyApp />);
    expect(container.querySelector('.vm-app [data-route="splash"]')).not.toBeNull();
    expect(AppRouter.navigator.names).toEqual(['splash']);
    expect(MyAppState.instance().themeMode).toBe('light');
    expect(root.dataset.theme).toBe('light');
    expect(root.lang).toBe('zh-CN');
    expect(themeColour()).toBe('#ffffff');
    unmount();
  });

  it('starts dark from the stored flag and follows switchTheme at once, the toolkit and system bars too', async () => {
    store = await openMemoryPreferences({ kThemeUserDarkMode: true, kFirstInstall: false });
    const { unmount } = render(<MyApp />);
    expect(root.dataset.theme).toBe('dark');
    expect(root.dataset.prefersColorScheme).toBe('dark');
    expect(themeColour()).toBe('#212121');
    await act(() => ThemeModel.instance().switchTheme());
    expect(root.dataset.theme).toBe('light');
    expect(root.dataset.prefersColorScheme).toBe('light');
    expect(themeColour()).toBe('#ffffff');
    expect(store.entries.get('kThemeUserDarkMode')).toBe(false);
    unmount();
  });

  it('keeps one root state for the whole run', () => {
    expect(MyAppState.instance()).toBe(MyAppState.instance());
  });
});
