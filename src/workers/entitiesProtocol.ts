// The messages between the vehicle-list worker and the page. Only plain data crosses: records lose their
// class on the way and the page gives it back.
import { Entity } from '../integration/model/Entity';

/**
 * A vehicle crosses as one row of values in this order, not as an object: a clone of 10,000 objects
 * writes and reads every field name 10,000 times, and its unpacking on the page was the refresh's largest
 * cost. Taken from the class itself, so that both sides always agree.
 */
export const ENTITY_FIELDS = Object.keys(new Entity()) as (keyof Entity)[];

export interface EntitiesRequest {
  id: number;
  companyId: number;
  /** The session's token and the service origin: the worker has no session store and no page settings. */
  token: string | undefined;
  serviceOrigin: string;
}

export type EntitiesAnswer =
  | { id: number; ok: true; rows: unknown[][] }
  | { id: number; ok: false; message: string; decodeKind?: 'type' | 'format' };
