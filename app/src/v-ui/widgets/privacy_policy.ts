import { privacyPolicyUrl } from '../../config/settings';
import { AppRouter } from '../../manager/router_manger';

/** The privacy policy on the backend host, always under the title "隐私协议". */
export function openPrivacyPolicy(): Promise<undefined> {
  return AppRouter.push('webViewPage', { title: '隐私协议', url: privacyPolicyUrl() });
}
