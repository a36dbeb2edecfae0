/** Vehicle calls: the company's list, one vehicle's detail, commands, edits and statistics services. */
import type { EntityEdit } from '../model/EntityEdit';
import type { ResultActions } from '../model/ResultActions';
import { EntityDetail } from '../model/EntityDetail';
import { ResultEntities } from '../model/ResultEntities';
import { ResultServicesList } from '../model/ResultServicesList';
import { apiUrl, discardBody, encodeQuery, getHeadersForm, getObject, postAction, send } from './http';

export async function callGetEntities(companyId: number): Promise<ResultEntities> {
  return getObject(apiUrl(`mobile2/company/${companyId}/entities/`), ResultEntities.fromJson);
}

export async function callGetEntityDetail(entityId: number): Promise<EntityDetail> {
  return getObject(apiUrl(`mobile2/entity/${entityId}/detail/`), EntityDetail.fromJson);
}

/** Sends a command to the vehicle's device (2 lock, 3 unlock, 5 auxiliary output); the answer's body is not read. */
export async function actionEntity(deviceId: string, command: number): Promise<boolean> {
  const body = encodeQuery({ dev_id: deviceId, command: String(command) });
  const res = await send(apiUrl('mobile2/sendsms/'), { method: 'POST', headers: getHeadersForm(), body });
  discardBody(res);
  return true;
}

/** Rejects before sending when the odometer text is no number. */
export async function editEntity(edit: EntityEdit): Promise<ResultActions> {
  return postAction('mobile2/changeentity/', edit);
}

export async function callServiceList(entityId: number): Promise<ResultServicesList> {
  return getObject(apiUrl(`mobile2/getpermissions?entity_pk=${entityId}`), ResultServicesList.fromJson);
}
