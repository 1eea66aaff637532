import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryStore, openMemoryPreferences } from '../test/memory_store';
import { ThemeModel } from './theme_model';

const drawn: boolean[] = [];
const host = { setTheme: (dark: boolean) => drawn.push(dark) };

describe('ThemeModel', () => {
  let store: MemoryStore;

  beforeEach(async () => {
    drawn.length = 0;
    store = await openMemoryPreferences();
    ThemeModel.instance().attachHost(host);
  });

  it('is one instance for the whole run', () => {
    expect(ThemeModel.instance()).toBe(ThemeModel.instance());
  });

  it('switches from the stored flag, and twice returns to the first theme and flag', async () => {
    await ThemeModel.instance().switchTheme();
    expect(drawn).toEqual([true]);
    expect(store.entries.get('kThemeUserDarkMode')).toBe(true);
    await ThemeModel.instance().switchTheme();
    expect(drawn).toEqual([true, false]);
    expect(store.entries.get('kThemeUserDarkMode')).toBe(false);
  });

  it('takes the new theme from the stored flag, not from what the screen shows', async () => {
    store = await openMemoryPreferences({ kThemeUserDarkMode: true });
    host.setTheme(true);
    host.setTheme(false);
    drawn.length = 0;
    await ThemeModel.instance().switchTheme();
    expect(drawn).toEqual([false]);
    expect(store.entries.get('kThemeUserDarkMode')).toBe(false);
  });

  it('gives the light theme unless the platform is dark', () => {
    const model = ThemeModel.instance();
    expect(model.themeData()).toMatchObject({ screenBg: '#e0e0e0', primary: '#2196f3', appbarBg: '#ffffff' });
    expect(model.themeData({ platformDarkMode: true })).toMatchObject({
      screenBg: '#000000',
      appbarTitle: '#ffffff',
      rowBg: '#424242',
      tabbarBg: model.themeData({ platformDarkMode: true }).surface,
    });
  });
});
