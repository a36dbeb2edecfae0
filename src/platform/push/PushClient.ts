/** The operations of the push-notification client that the app uses, independent of the vendor SDK. */

export type PushData = Record<string, unknown>;

export interface PushNotification {
  title?: string;
  body?: string;
  /** The key-value data delivered with the notification, if any. */
  additionalData?: PushData | null;
}

export interface PushClickEvent {
  notification: PushNotification;
}

export interface PushForegroundEvent {
  notification: PushNotification;
  /** Shows the notification as usual; listeners that do nothing leave it displayed. */
  display(): void;
}

export interface PushSubscriptionState {
  id: string | null | undefined;
}

export interface PushSubscriptionChange {
  previous: PushSubscriptionState;
  current: PushSubscriptionState;
}

export type Unsubscribe = () => void;

export interface PushClient {
  setLogLevel(level: number): void;
  initialize(appId: string): Promise<void>;
  /** Whether notification permission is currently granted. */
  readonly permission: boolean;
  /** Asks the user for permission; on a phone build this opens the app's page in the system settings. */
  openPermissionSettings(): Promise<void>;
  /** The current push subscription id, possibly empty. */
  readonly subscriptionId: string | null | undefined;
  addSubscriptionObserver(observer: (change: PushSubscriptionChange) => void): Unsubscribe;
  addForegroundListener(listener: (event: PushForegroundEvent) => void): Unsubscribe;
  addClickListener(listener: (event: PushClickEvent) => void): Unsubscribe;
}

let current: PushClient | undefined;
const waiting = new Set<(client: PushClient) => void>();

export function setPushClient(client: PushClient): void {
  current = client;
  for (const listener of [...waiting]) listener(client);
  waiting.clear();
}

/**
 * Calls `listener` with the push client: at once when it is set, else once it is (its code loads beside the
 * first screen). Never, where there is none; the returned function stops the wait.
 */
export function onPushClient(listener: (client: PushClient) => void): Unsubscribe {
  if (current) {
    listener(current);
    return () => {};
  }
  waiting.add(listener);
  return () => waiting.delete(listener);
}

export function pushClient(): PushClient {
  if (!current) throw new Error('push client not set');
  return current;
}
