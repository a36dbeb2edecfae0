/*
 * Holds push state in plain public fields and keeps listeners in sets, so a test can play both the
 * device and the user. Registering returns a function that takes the listener out again;
 * `changeSubscription`, `receive` and `click` then call whoever is registered at that moment,
 * synchronously.
 */
import type {
  PushClickEvent,
  PushClient,
  PushForegroundEvent,
  PushNotification,
  PushSubscriptionChange,
  Unsubscribe,
} from './PushClient';

/** In-memory push client for tests: state is set directly and events are fired by hand. */
export class MemoryPushClient implements PushClient {
  permission = false;
  subscriptionId: string | null | undefined = '';
  logLevel: number | undefined;
  appId: string | undefined;
  settingsOpened = 0;
  readonly displayed: PushNotification[] = [];
  private readonly observers = new Set<(c: PushSubscriptionChange) => void>();
  private readonly foreground = new Set<(e: PushForegroundEvent) => void>();
  private readonly clicks = new Set<(e: PushClickEvent) => void>();

  setLogLevel(level: number) {
    this.logLevel = level;
  }
  async initialize(appId: string) {
    this.appId = appId;
  }
  async openPermissionSettings() {
    this.settingsOpened += 1;
  }
  addSubscriptionObserver(observer: (c: PushSubscriptionChange) => void): Unsubscribe {
    return add(this.observers, observer);
  }
  addForegroundListener(listener: (e: PushForegroundEvent) => void): Unsubscribe {
    return add(this.foreground, listener);
  }
  addClickListener(listener: (e: PushClickEvent) => void): Unsubscribe {
    return add(this.clicks, listener);
  }

  /** Changes the subscription id and tells the observers. */
  changeSubscription(id: string | null | undefined) {
    // The old id has to be captured before the field is overwritten. Observers run even when the
    // new id equals the old one.
    const previous = { id: this.subscriptionId };
    this.subscriptionId = id;
    for (const o of this.observers) o({ previous, current: { id } });
  }
  receive(notification: PushNotification) {
    this.displayed.push(notification);
    for (const l of this.foreground) l({ notification, display: () => {} });
  }
  /**
   * Nothing is queued: a click fired before a listener is added reaches nobody.
   */
  click(notification: PushNotification) {
    for (const l of this.clicks) l({ notification });
  }
}

/**
 * A set holds the same function once, so adding it twice still gives one call per event, and one
 * unsubscribe removes it.
 */
function add<T>(set: Set<T>, item: T): Unsubscribe {
  set.add(item);
  return () => set.delete(item);
}
