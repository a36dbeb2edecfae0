/// <reference lib="webworker" />
// Fetches and reads a company's vehicle list off the page's thread: for 10,000 vehicles the body is 5.5 MB
// of JSON, whose parse and read would block the page for a noticeable time.
import { configureSettings } from '../settings';
import { callGetEntities } from '../integration/request/vehicles';
import { SessionStorage } from '../utils/SessionStorage';
import { DecodeError } from '../utils/UtilsData';
import { encodeEntities, type EntitiesAnswer, type EntitiesRequest } from './entitiesProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<EntitiesRequest>) => {
  const { id, companyId, token, serviceOrigin } = event.data;
  // This thread's session exists only to carry the page's token into the request headers.
  SessionStorage.instance.token = token;
  configureSettings({ serviceOrigin });
  let answer: EntitiesAnswer;
  let transfer: ArrayBuffer[] = [];
  try {
    const result = await callGetEntities(companyId);
    const encoded = encodeEntities(result.entities);
    transfer = encoded.transfer;
    answer = { id, ok: true, table: encoded.table };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    answer = { id, ok: false, message, decodeKind: e instanceof DecodeError ? e.kind : undefined };
  }
  scope.postMessage(answer, transfer);
};
