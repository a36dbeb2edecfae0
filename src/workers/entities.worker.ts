/// <reference lib="webworker" />
// Fetches and reads a company's vehicle list off the page's thread: for 10,000 vehicles the body is 5.5 MB
// of JSON, whose parse and read would block the page for a noticeable time.
import { entitiesService } from './entitiesService';
import type { EntitiesMessage } from './entitiesProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handle = entitiesService((answer, transfer) => scope.postMessage(answer, transfer));

scope.onmessage = (event: MessageEvent<EntitiesMessage>) => void handle(event.data);
