import { expect, vi } from 'vitest';
import { prefKeys } from '../manager/shared_manager';
import { apiEndpoints } from '../netUtils/api_endpoints';
import { LoginModel } from '../vm-model/login_model';
import { demoPassword, exemptPhone } from './seed';
import { createTestServices, type TestServices } from './test_services';

/** Logs the code-exempt driver in on the backend of `app`, as the login screen does; gives the token. */
export async function logInExemptDriver(app: TestServices): Promise<string> {
  const answer = await new LoginModel(app, app.userModel).login(exemptPhone, '', '', demoPassword);
  if (!answer.success || !answer.data.token) throw new Error(`the login was refused: ${answer.message}`);
  await app.prefs.set(prefKeys.loginState, true);
  return answer.data.token;
}

/** The code with which the backend at `backendUrl` answers a request that needs a session, sent with `token`. */
export async function sessionCodeOf(backendUrl: string, token: string): Promise<number> {
  const other = await createTestServices({ preferences: { token }, backendUrl });
  return (await other.api.request(apiEndpoints.registrationQuery)).code;
}

/**
 * Settles once the backend refuses `token` with 1001. The logout does not await its revocation, so this waits
 * for it, as long as a busy machine may need (as the page waits of `setup.ts`).
 */
export async function sessionEnded(backendUrl: string, token: string): Promise<void> {
  await vi.waitFor(async () => expect(await sessionCodeOf(backendUrl, token)).toBe(1001), {
    timeout: 20_000,
  });
}
