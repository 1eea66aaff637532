/*
 * Shows three pages as stacked panes above a tab bar, with the selected index held outside React
 * in one `TabPageState` per mount. A tap on a tab calls `selectTab`; the shell reads the index
 * back through its subscription and moves `hidden` and `aria-selected` to match. The same index
 * decides whether the system bar is tinted, and the state also answers the back key.
 */
import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';
import { TabPageState } from '../../vm-model/tab_page_state';
import { useAppServices } from '../widgets/app_providers';
import type { DialogHelper } from '../widgets/dialog_helper';
import { useBackHandler } from '../widgets/navigator_host';
import { ToastUtils } from '../widgets/toast_utils';
import HomePage from './home_page';
import MinePage from './mine_page';
import ServiceNoticePage from './service_notice_page';
import './tab_page.css';

/**
 * A page, its button and `mineTab` are tied together only by position, so reordering this list
 * means reordering `tabs` and adjusting `mineTab` as well.
 */
const pages: readonly ComponentType[] = [HomePage, ServiceNoticePage, MinePage];

const tabs = [
  { label: '首页', icon: 'assets/images/tab_home_normal.png' },
  { label: '服务须知', icon: 'assets/images/tab_source_normal.png' },
  { label: '我的', icon: 'assets/images/tab_user_normal.png' },
] as const;

/** Settles when the alert has closed by any means: "确定", the back key, or its screen going away. */
function showExpiredAlert(dialogs: DialogHelper): Promise<void> {
  return dialogs.showAlert('登录过期请重新登录！', { hideCancel: true }).closed;
}

const mineTab = 2;

/** The home shell: three pages that all stay alive, switched only by the fixed tab bar. */
export default function TabPage() {
  const services = useAppServices();
  const { systemBars, themeModel, appExit } = services;
  // The initialiser function runs on the first render only, so re-renders keep the same state and
  // its selected index.
  const [state] = useState(() => new TabPageState(() => showExpiredAlert(services.dialogs), services));
  const currentIndex = useSyncExternalStore(state.subscribe, () => state.currentIndex);

  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  // The mine tab's blue header runs up under the status bar.
  useEffect(() => {
    if (currentIndex !== mineTab) return;
    systemBars.setScreenBarColor(themeModel.themeData().primary);
    // Runs when the index changes or the shell unmounts: going from tab 2 to tab 0 first resets
    // the colour to null, then the effect returns early.
    return () => systemBars.setScreenBarColor(null);
  }, [currentIndex, systemBars, themeModel]);

  useBackHandler(() => {
    // Any answer but 'exit' keeps the app open and tells the user that another press will leave
    // it.
    if (state.onBack() === 'exit') appExit.exit();
    else ToastUtils.toastInfo('再按一次退出应用');
  });

  return (
    <div className="vm-screen vm-tab-page">
      <div className="vm-tab-pages">
        {pages.map((Page, index) => (
          <div key={tabs[index]?.label} className="vm-tab-pane" hidden={index !== currentIndex}>
            <Page />
          </div>
        ))}
      </div>
      <div className="vm-tab-bar" role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={index === currentIndex}
            className="vm-tab"
            onClick={() => state.selectTab(index)}
          >
            <img src={tab.icon} alt="" className="vm-tab-icon" />
            {tab.label}
          </button>
        ))}
      </div>
    </div>
  );
}
