import { ProgressCircle } from 'antd-mobile';
import { useState } from 'react';
import { AppRouter } from '../../manager/router_manger';
import { exitApp } from '../../platform/app_exit';
import { SplashPageState } from '../../vm-model/splash_page_state';
import { hu, u } from '../units';
import { ProviderWidget } from '../widgets/provider_widget';

const launcherBackground = 'assets/images/launcher_bg.png';

function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

const loadUpdateDialogs = () => import('../widgets/update_dialogs');

/**
 * A newer release takes over from the countdown once its dialog's code is there; its "取消", like a failed
 * download of an optional release, goes on at once.
 */
async function checkUpdate(state: SplashPageState): Promise<void> {
  const found = await state.checkUpdate(loadUpdateDialogs);
  if (!found || state.disposed) return;
  found.dialog.showUpdateDialog(found.bean, { onCancel: () => state.gotoPage() });
}

/** The dialog code is not needed for the first paint; it loads once the splash shows. */
async function askConsent(state: SplashPageState): Promise<void> {
  const { showConsentDialog } = await import('../widgets/consent_dialog');
  if (state.disposed) return;
  showConsentDialog({
    onAgree: () => {
      void state.agree();
      afterNextFrame(() => void checkUpdate(state));
    },
    onRefuse: exitApp,
  });
}

function onReady(state: SplashPageState): void {
  if (state.firstInstall) {
    afterNextFrame(() => void askConsent(state));
    return;
  }
  state.start();
  afterNextFrame(() => void checkUpdate(state));
}

function CountdownRing({ state }: { state: SplashPageState }) {
  return (
    <div style={{ position: 'absolute', top: hu(50), right: u(10) }}>
      <ProgressCircle percent={state.ringFraction * 100} style={{ '--size': u(40), '--track-width': u(3) }}>
        <span style={{ color: 'var(--vm-primary)', fontSize: u(15) }}>{state.secondsLeft}</span>
      </ProgressCircle>
    </div>
  );
}

/** The first screen: consent on the very first start, then a four-second countdown beside the update check. */
export default function SplashPage() {
  const [state] = useState(() => new SplashPageState((route) => void AppRouter.replace(route)));
  return (
    <ProviderWidget
      model={state}
      onModelReady={onReady}
      builder={(splash) => (
        <div data-testid="splash" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <img
            src={launcherBackground}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
          />
          {splash.showsRing && <CountdownRing state={splash} />}
        </div>
      )}
    />
  );
}
