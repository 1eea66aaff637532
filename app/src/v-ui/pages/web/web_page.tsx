import { ProgressBar } from 'antd-mobile';
import { useState } from 'react';
import { privacyPolicyUrl } from '../../../config/settings';
import type { ScreenProps, WebPageArgs } from '../../../manager/route_types';
import { prefKeys } from '../../../manager/shared_manager';
import { useAppServices } from '../../widgets/app_providers';
import { CommonAppBar } from '../../widgets/common_appbar';
import './web_page.css';

const nothing = 'about:blank';

/**
 * The address the frame may load: for a file, one of the app's own assets (relative to the app's base);
 * otherwise an http(s) address. Anything else loads nothing.
 */
export function webPageSource({ url, isFile }: WebPageArgs): string {
  try {
    const base = new URL(document.baseURI);
    if (isFile === true) {
      const asset = new URL(url.replace(/^\/+/, ''), base);
      return asset.origin === base.origin ? asset.href : nothing;
    }
    const address = new URL(url);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : nothing;
  } catch {
    return nothing;
  }
}

/** The privacy page draws itself dark when its address asks for it ("theme=dark"). */
export function themedSource(source: string, dark: boolean): string {
  if (!dark) return source;
  try {
    const address = new URL(source);
    const privacy = new URL(privacyPolicyUrl(), document.baseURI);
    if (address.origin !== privacy.origin || address.pathname !== privacy.pathname) return source;
    address.searchParams.set('theme', 'dark');
    return address.href;
  } catch {
    return source;
  }
}

/** A web page or one of the app's HTML assets, under a title bar; its scripts run without the app's rights. */
export default function WebPage({ args }: ScreenProps<WebPageArgs>) {
  const { prefs, router } = useAppServices();
  const source = themedSource(webPageSource(args), prefs.getBool(prefKeys.darkMode));
  const [loaded, setLoaded] = useState(false);
  // A frame reports no progress of its own: 0 until it has loaded, then 100. An empty frame has nothing to
  // load, and browsers may report its load before anyone listens.
  const percent = loaded || source === nothing ? 100 : 0;
  const title = args.title ?? '';
  return (
    <div className="vm-screen">
      <CommonAppBar title={title} showBack router={router} />
      {percent < 100 && <ProgressBar percent={percent} className="vm-web-progress" />}
      <div className="vm-web-body">
        <iframe
          title={title}
          src={source}
          sandbox="allow-scripts"
          onLoad={() => setLoaded(true)}
          className="vm-web-frame"
        />
      </div>
    </div>
  );
}
