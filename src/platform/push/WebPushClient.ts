/*
 * Turns service worker messages and the launch address into click and foreground events, and keeps
 * the push endpoint as the subscription id. `initialize` should run once, as it attaches the
 * message listener, reads the launch tap, registers the worker and then tries to subscribe. Taps
 * that find no click listener wait in a queue which the first listener to register empties. The
 * subscription is tried again when the user grants permission, and observers hear of an id only
 * when it changes.
 */
import type {
  PushClickEvent,
  PushClient,
  PushData,
  PushForegroundEvent,
  PushSubscriptionChange,
  Unsubscribe,
} from './PushClient';

interface WorkerMessage {
  type?: unknown;
  data?: unknown;
  title?: unknown;
  body?: unknown;
}

/**
 * Arrays and null also have typeof "object", so both are ruled out explicitly; anything that is
 * not a plain key-value object becomes null.
 */
function asData(value: unknown): PushData | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PushData) : null;
}

/**
 * Converts URL-safe base64 to the bytes `subscribe` takes. `atob` needs the standard alphabet, so
 * "-" and "_" are mapped back, and padding is restored to a multiple of four: 87 characters give
 * (4 - 3) % 4 = 1 "=", while 88 give none.
 */
function urlBase64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const padded = (base64 + '='.repeat((4 - (base64.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Push over the browser's Notifications and Push APIs. A service worker shows incoming pushes and forwards
 * taps to the page; the subscription endpoint serves as the subscription id.
 */
export class WebPushClient implements PushClient {
  private registration: ServiceWorkerRegistration | undefined;
  private id: string | null | undefined = '';
  private readonly observers = new Set<(c: PushSubscriptionChange) => void>();
  private readonly foreground = new Set<(e: PushForegroundEvent) => void>();
  private readonly clicks = new Set<(e: PushClickEvent) => void>();
  private readonly pendingClicks: PushClickEvent[] = [];

  constructor(
    private readonly vapidKey: string,
    private readonly workerUrl = '/sw.js',
  ) {}

  setLogLevel(): void {
    // The browser has no log level of its own to set.
  }

  async initialize(): Promise<void> {
    if (!('serviceWorker' in navigator)) return;
    // Attached before the first await, so messages that arrive while the worker is registering are
    // still heard.
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<WorkerMessage>) =>
      this.onMessage(event.data),
    );
    // Runs before registration, so the launch tap is kept even if `register` rejects.
    this.readLaunchNotification();
    this.registration = await navigator.serviceWorker.register(this.workerUrl);
    await this.refreshSubscription();
  }

  get permission(): boolean {
    // Read from the browser each time, so a change of permission shows without any update here.
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  get subscriptionId(): string | null | undefined {
    return this.id;
  }

  async openPermissionSettings(): Promise<void> {
    if (typeof Notification === 'undefined') return;
    const result = await Notification.requestPermission();
    if (result === 'granted') await this.refreshSubscription();
  }

  addSubscriptionObserver(observer: (c: PushSubscriptionChange) => void): Unsubscribe {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  addForegroundListener(listener: (e: PushForegroundEvent) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  addClickListener(listener: (e: PushClickEvent) => void): Unsubscribe {
    this.clicks.add(listener);
    // A tap that launched the app may arrive before the root registered its listener.
    for (const event of this.pendingClicks.splice(0)) listener(event);
    return () => this.clicks.delete(listener);
  }

  private async refreshSubscription(): Promise<void> {
    const reg = this.registration;
    // Each condition is needed to subscribe; if one is missing the id stays as it was. An empty
    // key therefore turns subscribing off.
    if (!reg || !this.permission || !this.vapidKey || !('pushManager' in reg)) return;
    try {
      // An existing subscription is reused, so its endpoint stays the same across page loads; a
      // new one is requested only when there is none.
      const sub =
        (await reg.pushManager.getSubscription()) ??
        (await reg.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: urlBase64ToBytes(this.vapidKey),
        }));
      this.setId(sub.endpoint);
    } catch {
      // No push service reachable (private mode, no network): stay without a subscription.
    }
  }

  private setId(id: string | null | undefined) {
    // Refreshing with an unchanged endpoint stays silent. Otherwise the field is updated before
    // the observers run, so one that reads `subscriptionId` sees the new value.
    if (id === this.id) return;
    const previous = { id: this.id };
    this.id = id;
    for (const o of this.observers) o({ previous, current: { id } });
  }

  /**
   * Message fields are unchecked data, so wrongly typed texts become undefined and unsuitable data
   * becomes null. Types other than the two below are ignored.
   */
  private onMessage(message: WorkerMessage | undefined) {
    if (!message) return;
    const notification = {
      title: typeof message.title === 'string' ? message.title : undefined,
      body: typeof message.body === 'string' ? message.body : undefined,
      additionalData: asData(message.data),
    };
    if (message.type === 'notification-click') this.dispatchClick({ notification });
    if (message.type === 'push-received') {
      for (const l of this.foreground) l({ notification, display: () => {} });
    }
  }

  private dispatchClick(event: PushClickEvent) {
    // An event is either queued or delivered, not both: with no listeners the loop below does
    // nothing.
    if (this.clicks.size === 0) this.pendingClicks.push(event);
    for (const l of this.clicks) l(event);
  }

  /** A tap while no window was open starts the app with the notification's data in the URL. */
  private readLaunchNotification() {
    const url = new URL(window.location.href);
    const raw = url.searchParams.get('notification');
    if (raw === null) return;
    url.searchParams.delete('notification');
    // Dropping the parameter keeps a reload from replaying the tap; replacing the entry adds no
    // step to the history.
    window.history.replaceState(window.history.state, '', url.toString());
    try {
      this.dispatchClick({ notification: { additionalData: asData(JSON.parse(raw)) } });
    } catch {
      // Not ours or mangled: ignore it.
    }
  }
}
