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

export function setPushClient(client: PushClient): void {
  current = client;
}

export function pushClient(): PushClient {
  if (!current) throw new Error('push client not set');
  return current;
}

export function hasPushClient(): boolean {
  return current !== undefined;
}
