/** Account calls: login, companies, password change and recovery, profile edit, push-subscription id. */
import type { InfoPassChange } from '../model/InfoPassChange';
import type { InfoRecoveryPass } from '../model/InfoRecoveryPass';
import type { OneSignalId } from '../model/OneSignalId';
import type { ResultActions } from '../model/ResultActions';
import type { UserEdit } from '../model/UserEdit';
import { ResultCompanies } from '../model/ResultCompanies';
import { User } from '../model/User';
import {
  ERROR_LOGIN,
  apiUrl,
  discardBody,
  fetchWithLimit,
  getHeaders,
  getHeadersLogin,
  getObject,
  isSuccessStatus,
  postAction,
  readJsonDeclared,
  reportUnauthorized,
  send,
  sessionTokenOf,
  toObjectResult,
} from './http';

/**
 * Logs in with the Basic header; any refused status is "Contraseña no valida", carrying its status
 * (`refusedStatus`), so the login tells a refusal (401, 403) from a throttle (429) or a fault.
 */
export async function callLogin(email: string, password: string): Promise<User> {
  const headers = getHeadersLogin(email, password);
  const res = await send(apiUrl('loginmobile/'), { method: 'GET', headers }, ERROR_LOGIN);
  return toObjectResult(await readJsonDeclared(res), User.fromJson);
}

export async function callGetCompanies(): Promise<ResultCompanies> {
  return getObject(apiUrl('mobile2/companies/'), ResultCompanies.fromJson);
}

export async function sendEditPass(info: InfoPassChange): Promise<ResultActions> {
  return postAction('mobile2/changepassword/', info);
}

/** Used before any login too: then the header carries "Token " and nothing else. */
export async function recoveryPass(info: InfoRecoveryPass): Promise<ResultActions> {
  return postAction('mobile2/passwordrecovery/', info);
}

export async function sendEditUser(edit: UserEdit): Promise<ResultActions> {
  return postAction('mobile2/changeinfo/', edit);
}

/** True when the service took the id (status 200..299), false otherwise; a status never makes it fail. */
export async function sendOneSignalId(id: OneSignalId): Promise<boolean> {
  const headers = getHeaders();
  const res = await fetchWithLimit(apiUrl('mobile2/setnotifyid/'), {
    method: 'POST',
    headers,
    body: JSON.stringify(id.toJson()),
    cache: 'no-store',
  });
  discardBody(res);
  if (res.status === 401) reportUnauthorized(sessionTokenOf(headers));
  return isSuccessStatus(res.status);
}
