import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { AppRouter } from '../manager/router_manger';
import { prefKeys, SharedManager } from '../manager/shared_manager';
import { type ThemeHost, type ThemeMode, ThemeModel, type ThemeTokens } from '../vm-model/theme_model';
import { renderScreen } from './screens';
import { AppProviders } from './widgets/app_providers';
import { NavigatorHost } from './widgets/navigator_host';
import { ScreenAdapter } from './widgets/screen_adapter';
import './theme.css';
import { scheduler } from '../platform/scheduler';
import { setThemeBarColor } from '../platform/system_bars';

/** The root view's state: one for the whole run, so the theme model can reach it. */
export class MyAppState implements ThemeHost {
  private static _instance: MyAppState | null = null;
  themeMode: ThemeMode = 'light';
  private _created = false;
  private readonly _listeners = new Set<() => void>();

  private constructor() {}

  static instance(): MyAppState {
    if (!MyAppState._instance) {
      MyAppState._instance = new MyAppState();
      ThemeModel.instance().attachHost(MyAppState._instance);
    }
    return MyAppState._instance;
  }

  /** Forgets the instance, so a test starts the app as a new run would. */
  static _resetForTest(): void {
    MyAppState._instance = null;
  }

  /** The creation steps, once and in order: the theme from the stored flag, then the loading overlay. */
  initState(): void {
    if (this._created) return;
    this._created = true;
    this.themeMode = SharedManager.getBool(prefKeys.darkMode) ? 'dark' : 'light';
    this.configLoading();
  }

  setTheme(dark: boolean): void {
    this.themeMode = dark ? 'dark' : 'light';
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * The overlay configures itself on first use too, so its code loads once the splash is on screen rather
   * than competing with it.
   */
  configLoading(): void {
    scheduler().after(0, () => {
      requestAnimationFrame(() => {
        import('./widgets/loading_overlay')
          .then(({ LoadingOverlay }) => LoadingOverlay.configure())
          .catch(() => {
            // Not loadable now (offline): the first use of the overlay loads it.
          });
      });
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/** The theme on the document root (our tokens and the toolkit's) and in the browser's system bars. */
function applyTheme(mode: ThemeMode, tokens: ThemeTokens): void {
  const root = document.documentElement;
  root.dataset.theme = mode;
  root.dataset.prefersColorScheme = mode;
  setThemeBarColor(tokens.appbarBg);
}

export function MyApp() {
  const [state] = useState(() => {
    const created = MyAppState.instance();
    created.initState();
    return created;
  });
  const themeMode = useSyncExternalStore(state.subscribe, () => state.themeMode);

  useLayoutEffect(() => {
    // Chinese of mainland China: with another region browsers pick the wrong forms of CJK glyphs.
    document.documentElement.lang = 'zh-CN';
  }, []);

  useLayoutEffect(() => {
    applyTheme(themeMode, ThemeModel.instance().themeData({ platformDarkMode: themeMode === 'dark' }));
  }, [themeMode]);

  return (
    <ConfigProvider locale={zhCN}>
      <AppProviders>
        <ScreenAdapter>
          <NavigatorHost navigator={AppRouter.navigator} renderView={renderScreen} initialRoute="splash" />
        </ScreenAdapter>
      </AppProviders>
    </ConfigProvider>
  );
}
