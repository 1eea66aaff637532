/*
 * Checks that the theme model flips the stored dark flag, passes the result to its host and picks
 * the matching colours. Most cases use a recording host and an in-memory store, rebuilt before
 * each test; one goes through the full set of services to cover the real host.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedManager } from '../manager/shared_manager';
import type { PrefValue } from '../platform/preference_store';
import { type MemoryStore, memoryStore } from '../test/memory_store';
import { createTestServices } from '../test/test_services';
import { ThemeModel } from './theme_model';

const drawn: boolean[] = [];
/**
 * Stands in for the root view's state and records each value it is told to draw.
 */
const host = { setTheme: (dark: boolean) => drawn.push(dark) };

describe('ThemeModel', () => {
  let store: MemoryStore;
  let model: ThemeModel;

  async function start(preferences: Record<string, PrefValue> = {}): Promise<void> {
    store = memoryStore(preferences);
    const prefs = new SharedManager();
    await prefs.init(async () => store);
    model = new ThemeModel(prefs);
    model.attachHost(host);
  }

  beforeEach(async () => {
    // Emptied in place, because `host` keeps pushing to this same array.
    drawn.length = 0;
    await start();
  });

  it('draws through the root view state of the same root', async () => {
    const app = await createTestServices();
    await app.themeModel.switchTheme();
    expect(app.appState.themeMode).toBe('dark');
    expect(app.store.entries.get('kThemeUserDarkMode')).toBe(true);
  });

  it('switches from the stored flag, and twice returns to the first theme and flag', async () => {
    await model.switchTheme();
    expect(drawn).toEqual([true]);
    expect(store.entries.get('kThemeUserDarkMode')).toBe(true);
    await model.switchTheme();
    expect(drawn).toEqual([true, false]);
    expect(store.entries.get('kThemeUserDarkMode')).toBe(false);
  });

  it('takes the new theme from the stored flag, not from what the screen shows', async () => {
    await start({ kThemeUserDarkMode: true });
    // These direct calls leave the screen light while the stored flag stays dark. The switch must
    // then give false; a model that went by the screen would give true.
    host.setTheme(true);
    host.setTheme(false);
    drawn.length = 0;
    await model.switchTheme();
    expect(drawn).toEqual([false]);
    expect(store.entries.get('kThemeUserDarkMode')).toBe(false);
  });

  it('gives the light theme unless the platform is dark', () => {
    expect(model.themeData()).toMatchObject({ screenBg: '#e0e0e0', primary: '#2196f3', appbarBg: '#ffffff' });
    expect(model.themeData({ platformDarkMode: true })).toMatchObject({
      screenBg: '#000000',
      appbarTitle: '#ffffff',
      rowBg: '#424242',
      tabbarBg: model.themeData({ platformDarkMode: true }).surface,
    });
  });
});
