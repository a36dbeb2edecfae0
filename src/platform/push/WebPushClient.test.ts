// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushClickEvent } from './PushClient';
import { WebPushClient } from './WebPushClient';

/**
 * Extends `EventTarget` so that the client's own `addEventListener('message', ...)` works
 * unchanged and `post` delivers synchronously. The fake registration is an empty object without a
 * `pushManager`.
 */
class FakeWorkerContainer extends EventTarget {
  register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  post(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

let container: FakeWorkerContainer;

beforeEach(() => {
  container = new FakeWorkerContainer();
  // `configurable` is what lets `afterEach` delete the property and the next test define it
  // afresh.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  // Launch tests put a notification in the address, so each test starts from a bare one.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('taps on notifications', () => {
  // Listens after `initialize` and before the post, so the tap goes straight to the listener
  // without being queued.
  it('hands the data of a tap forwarded by the service worker to the click listeners', async () => {
    const client = new WebPushClient('');
    await client.initialize();
    const clicks: PushClickEvent[] = [];
    client.addClickListener((e) => clicks.push(e));
    container.post({
      type: 'notification-click',
      title: 'Alerta',
      data: { deeplink: 'velmarix://geo/7/900' },
    });
    expect(clicks).toHaveLength(1);
    expect(clicks[0]!.notification.additionalData).toEqual({ deeplink: 'velmarix://geo/7/900' });
    expect(clicks[0]!.notification.title).toBe('Alerta');
  });

  // Here the listener is added only after `initialize` has read the address, so the tap must come
  // out of the pending queue. Only the `notification` parameter is removed; `x=1` stays.
  it('keeps a tap that started the app until a listener is registered, and cleans the address', async () => {
    const data = encodeURIComponent(JSON.stringify({ deeplink: 'velmarix://alert/1/2' }));
    window.history.replaceState(null, '', `/?notification=${data}&x=1`);
    const client = new WebPushClient('');
    await client.initialize();
    expect(window.location.search).toBe('?x=1');
    const clicks: PushClickEvent[] = [];
    client.addClickListener((e) => clicks.push(e));
    expect(clicks.map((c) => c.notification.additionalData)).toEqual([{ deeplink: 'velmarix://alert/1/2' }]);
  });

  // "velmarix" makes `JSON.parse` throw, so no click is made at all. "[1,2]" parses, but a list is
  // not key-value data, so one click arrives with null data.
  it.each([
    ['not JSON', 'velmarix', []],
    ['a list', '[1,2]', [null]],
  ])('a launch address whose data is %s gives %j', async (_what, raw, expected) => {
    window.history.replaceState(null, '', `/?notification=${encodeURIComponent(raw)}`);
    const client = new WebPushClient('');
    await client.initialize();
    const clicks: PushClickEvent[] = [];
    client.addClickListener((e) => clicks.push(e));
    expect(clicks.map((c) => c.notification.additionalData)).toEqual(expected);
  });

  it('tells foreground listeners about a push that arrived while the app is open', async () => {
    const client = new WebPushClient('');
    await client.initialize();
    const seen: unknown[] = [];
    client.addForegroundListener((e) => seen.push(e.notification.additionalData));
    container.post({ type: 'push-received', data: { deeplink: 'velmarix://alert/1/2' } });
    // An unknown message type must reach no listener, hence the single entry expected below.
    container.post({ type: 'something-else', data: {} });
    expect(seen).toEqual([{ deeplink: 'velmarix://alert/1/2' }]);
  });
});

describe('subscription', () => {
  // Without permission the subscription step returns early, leaving the initial empty id. The
  // worker is registered all the same, at the default path.
  it('has no subscription id without permission or push key', async () => {
    const client = new WebPushClient('');
    await client.initialize();
    expect(client.permission).toBe(false);
    expect(client.subscriptionId).toBe('');
    expect(container.register).toHaveBeenCalledWith('/sw.js');
  });
});
