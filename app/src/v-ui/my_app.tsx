import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { SystemBars } from '../platform/system_bars';
import type { ThemeMode } from '../vm-model/theme_model';
import type { ThemeTokens } from '../vm-model/theme_palette';
import { renderScreen } from './screens';
import { AppProviders, type AppServices } from './widgets/app_providers';
import { NavigatorHost } from './widgets/navigator_host';
import { ScreenAdapter } from './widgets/screen_adapter';
import './theme.css';

/** The theme on the document root (our tokens and the toolkit's) and in the browser's system bars. */
function applyTheme(mode: ThemeMode, tokens: ThemeTokens, bars: SystemBars): void {
  const root = document.documentElement;
  root.dataset.theme = mode;
  root.dataset.prefersColorScheme = mode;
  bars.setThemeBarColor(tokens.appbarBg);
}

export function MyApp({ services }: { services: AppServices }) {
  const [state] = useState(() => {
    services.appState.initState();
    return services.appState;
  });
  const themeMode = useSyncExternalStore(state.subscribe, () => state.themeMode);

  useLayoutEffect(() => {
    // Chinese of mainland China: with another region browsers pick the wrong forms of CJK glyphs.
    document.documentElement.lang = 'zh-CN';
  }, []);

  useLayoutEffect(() => {
    const tokens = services.themeModel.themeData({ platformDarkMode: themeMode === 'dark' });
    applyTheme(themeMode, tokens, services.systemBars);
  }, [themeMode, services]);

  return (
    <ConfigProvider locale={zhCN}>
      <AppProviders services={services}>
        <ScreenAdapter>
          <NavigatorHost
            navigator={services.router.navigator}
            renderView={renderScreen}
            initialRoute="splash"
          />
        </ScreenAdapter>
      </AppProviders>
    </ConfigProvider>
  );
}
