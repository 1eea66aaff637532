import { privacyPolicyUrl } from '../../config/settings';
import type { AppRouter } from '../../manager/router_manger';

/** The privacy policy on the backend host, always under the title "隐私协议". */
export function openPrivacyPolicy(router: AppRouter): Promise<undefined> {
  return router.push('webViewPage', { title: '隐私协议', url: privacyPolicyUrl() });
}
