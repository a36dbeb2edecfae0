// The messages between the vehicle-list worker and the page. Only plain data crosses: records lose their
// class on the way and the page gives it back.

export interface EntitiesRequest {
  id: number;
  companyId: number;
  /** The session's token and the service origin: the worker has no session store and no page settings. */
  token: string | undefined;
  serviceOrigin: string;
}

export type EntitiesAnswer =
  | { id: number; ok: true; entities: unknown[] }
  | { id: number; ok: false; message: string; decodeKind?: 'type' | 'format' };
