import type { Company } from '../integration/model/Company';
import type { ResultCompanies } from '../integration/model/ResultCompanies';
import type { User } from '../integration/model/User';
import type { PushSubscriptionChange } from '../platform/push/PushClient';

/** What the home shows from the session, read once after its first frame. */
export interface HomeSessionView {
  companyId: number;
  companyName: string;
  severalCompanies: boolean;
  knownPushIds: string[];
}

export function readHomeSession(session: {
  selectedCompany?: Company;
  listCompanies?: ResultCompanies;
  user?: User;
}): HomeSessionView {
  return {
    companyId: session.selectedCompany?.id ?? -1,
    companyName: session.selectedCompany?.name ?? '',
    severalCompanies: (session.listCompanies?.companies?.length ?? 0) >= 2,
    knownPushIds: [...(session.user?.onesignalIds ?? [])],
  };
}

/** The push client reports these when there is no subscription yet. */
const NO_ID = new Set(['', 'nil', 'null']);

export function isUsablePushId(id: string | null | undefined): id is string {
  return typeof id === 'string' && !NO_ID.has(id);
}

export type PushStartDecision = { kind: 'prompt' } | { kind: 'send'; id: string } | { kind: 'nothing' };

/** What the home does with push at start: ask for permission once, register a new id, or nothing. */
export function decidePushStart(input: {
  permission: boolean;
  modalNoti: boolean | undefined;
  subscriptionId: string | null | undefined;
  knownPushIds: readonly string[];
}): PushStartDecision {
  if (!input.permission) return input.modalNoti === true ? { kind: 'nothing' } : { kind: 'prompt' };
  const id = input.subscriptionId;
  if (!isUsablePushId(id) || input.knownPushIds.includes(id)) return { kind: 'nothing' };
  return { kind: 'send', id };
}

/** The id to register after a subscription change; every usable change is sent, known or not. */
export function pushIdToSendOnChange(change: PushSubscriptionChange): string | undefined {
  const id = change.current.id;
  return isUsablePushId(id) ? id : undefined;
}
