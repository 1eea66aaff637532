import { ProgressCircle } from 'antd-mobile';
import { useState } from 'react';
import { SplashPageState } from '../../vm-model/splash_page_state';
import type { UpdateCheck } from '../../vm-model/update_checker';
import { type AppServices, useAppServices } from '../widgets/app_providers';
import type { DialogHandle } from '../widgets/dialog_helper';
import { launchConsent } from '../widgets/launch_consent';
import { openPrivacyPolicy } from '../widgets/privacy_policy';
import { ProviderWidget } from '../widgets/provider_widget';
import './splash_page.css';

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

/**
 * Consent: the page's own dialog is up already (or a choice was made on it before the script came); the
 * app's dialog, whose code loads now, takes its place, and whichever is tapped decides once.
 */
async function askConsent(services: AppServices, state: SplashPageState): Promise<void> {
  const { router } = services;
  const launch = launchConsent();
  let dialog: DialogHandle | null = null;
  let decided = false;
  const decide = (run: () => void) => {
    if (decided) return;
    decided = true;
    launch?.remove();
    dialog?.close();
    run();
  };
  const agree = () => {
    void state.agree();
    afterNextFrame(() => void checkUpdate(services, state));
  };
  launch?.follow((choice) => {
    if (choice === 'agree') decide(agree);
    else if (choice === 'refuse') decide(services.appExit.exit);
    else {
      // The screen opens over the consent, which the app's dialog is then.
      launch.remove();
      void (choice === 'agreement' ? router.pushServiceAgreement() : openPrivacyPolicy(router));
    }
  });
  if (decided) return;
  const { showConsentDialog } = await import('../widgets/consent_dialog');
  if (state.disposed || decided) return;
  dialog = showConsentDialog(services, {
    onAgree: () => decide(agree),
    onRefuse: () => decide(services.appExit.exit),
    onShown: () => launch?.yieldTo(),
    afterShow: () => launch?.remove(),
  });
}

function onReady(services: AppServices, state: SplashPageState): void {
  if (state.firstInstall) {
    afterNextFrame(() => void askConsent(services, state));
    return;
  }
  // Consent is on record: the page's own dialog has nothing to ask (its script has removed it already).
  launchConsent()?.remove();
  if (state.returnsFromWeChat) {
    state.gotoPage();
    return;
  }
  state.start();
  afterNextFrame(() => void checkUpdate(services, state));
}

function CountdownRing({ state }: { state: SplashPageState }) {
  return (
    <div className="vm-splash-ring">
      <ProgressCircle percent={state.ringFraction * 100}>
        <span className="vm-splash-seconds">{state.secondsLeft}</span>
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
        <div data-testid="splash" className="vm-splash">
          <img src={launcherBackground} srcSet={launcherBackgrounds} alt="" className="vm-splash-picture" />
          {splash.showsRing && <CountdownRing state={splash} />}
        </div>
      )}
    />
  );
}
