import { ProgressCircle } from 'antd-mobile';
import { useState } from 'react';
import { SplashPageState } from '../../vm-model/splash_page_state';
import type { UpdateCheck } from '../../vm-model/update_checker';
import { hu, u } from '../units';
import { type AppServices, useAppServices } from '../widgets/app_providers';
import { ProviderWidget } from '../widgets/provider_widget';

const launcherBackground = 'assets/images/launcher_bg.png';
/** The same picture for each screen density; the launch screen in index.html names the same set. */
const launcherBackgrounds =
  'assets/images/launcher_bg_540.webp 1x, assets/images/launcher_bg_750.webp 2x, assets/images/launcher_bg_1080.webp 3x';

function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

const loadUpdateDialogs = () => import('../widgets/update_dialogs');

/** The update code is not needed for the first paint, so it loads only when the check runs. */
async function lazyCheckUpdate(services: AppServices): Promise<UpdateCheck> {
  const { checkUpdate } = await import('../../vm-model/update_checker');
  return checkUpdate(services.api);
}

/**
 * A newer release takes over from the countdown once its dialog's code is there; its "取消", like a failed
 * download of an optional release, goes on at once.
 */
async function checkUpdate(services: AppServices, state: SplashPageState): Promise<void> {
  const found = await state.checkUpdate(loadUpdateDialogs);
  if (!found || state.disposed) return;
  found.dialog.showUpdateDialog(services, found.bean, { onCancel: () => state.gotoPage() });
}

/** The dialog code is not needed for the first paint; it loads once the splash shows. */
async function askConsent(services: AppServices, state: SplashPageState): Promise<void> {
  const { showConsentDialog } = await import('../widgets/consent_dialog');
  if (state.disposed) return;
  showConsentDialog(services, {
    onAgree: () => {
      void state.agree();
      afterNextFrame(() => void checkUpdate(services, state));
    },
    onRefuse: services.appExit.exit,
  });
}

function onReady(services: AppServices, state: SplashPageState): void {
  if (state.firstInstall) {
    afterNextFrame(() => void askConsent(services, state));
    return;
  }
  state.start();
  afterNextFrame(() => void checkUpdate(services, state));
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
  const services = useAppServices();
  const [state] = useState(() => new SplashPageState(services, () => lazyCheckUpdate(services)));
  return (
    <ProviderWidget
      model={state}
      onModelReady={(model) => onReady(services, model)}
      builder={(splash) => (
        <div data-testid="splash" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <img
            src={launcherBackground}
            srcSet={launcherBackgrounds}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          {splash.showsRing && <CountdownRing state={splash} />}
        </div>
      )}
    />
  );
}
