/*
 * Drives the live channel end to end, over real WebSockets, against a service started once for
 * each describe block. The helpers open a channel, collect its frames and poll the service's test
 * endpoints, which also expire sessions, set faults and force reports. Within a block the tests
 * share one client and one login, so most use a vehicle of their own and close their sockets.
 * Listeners go on before the action that triggers a frame or a close, since a late listener would
 * miss it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startClient, token, type Client } from './testkit';

interface Info {
  companies: { id: number; vehicles: { id: number; deviceId: string; offline: boolean }[] }[];
}

/**
 * Settles on whichever comes first, open or error. A refused upgrade rejects with a message
 * holding the HTTP status, which the tests match. Only the "http" prefix is replaced, so an https
 * address becomes wss.
 */
function open(url: string, t: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + '/rt/devnotify?token=' + encodeURIComponent(t));
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Listening starts during the call itself, so call this before the message that causes the frames
 * and await it afterwards. It never rejects: with too few frames the test runs into its timeout.
 */
function frames(ws: WebSocket, count: number): Promise<unknown[]> {
  return new Promise((resolve) => {
    const got: unknown[] = [];
    const onMessage = (data: WebSocket.RawData) => {
      got.push(JSON.parse(data.toString()));
      if (got.length === count) {
        // The caller receives this same array, so a further frame must not be pushed into it
        // before the assertion.
        ws.off('message', onMessage);
        resolve(got);
      }
    };
    ws.on('message', onMessage);
  });
}

/** Waits until the service lists a channel registered for the vehicle. */
async function registered(c: Client, id: number): Promise<void> {
  // The loop has no limit of its own; if the registration never shows up, the test's timeout ends
  // the wait.
  for (;;) {
    const channels = (await c.get('/__test/live')).json() as { vehicles: number[] }[];
    if (channels.some((ch) => ch.vehicles.includes(id))) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));

async function onlineVehicles(c: Client, companyId = 11): Promise<{ id: number; deviceId: string }[]> {
  const info = (await c.get('/__test/info')).json() as Info;
  return info.companies.find((x) => x.id === companyId)!.vehicles.filter((v) => !v.offline);
}

describe('live channel with frequent reports', () => {
  let c: Client;
  let vehicles: { id: number; deviceId: string }[];
  let uno: string;
  beforeAll(async () => {
    c = await startClient({ faults: true, reportIntervalMs: 250 });
    vehicles = await onlineVehicles(c);
    uno = await c.login('uno@demo.test');
  });
  afterAll(() => c.close());

  it('sends a frame naming the vehicle each time it reports', async () => {
    const ws = await open(c.url, uno);
    const id = vehicles[0]!.id;
    const got = frames(ws, 2);
    ws.send(`register:${id}`);
    expect(await got).toEqual([expect.objectContaining({ id }), expect.objectContaining({ id })]);
    ws.close();
  });

  it('sends nothing to a channel that registered no vehicle', async () => {
    const quiet = await open(c.url, uno);
    const busy = await open(c.url, uno);
    let heard = 0;
    quiet.on('message', () => heard++);
    const got = frames(busy, 3);
    busy.send(`register:${vehicles[1]!.id}`);
    // The first text fails the digits pattern; the second matches it and is dropped at the fleet
    // lookup. Neither may close the channel.
    quiet.send('register:nonsense');
    quiet.send('register:999999999');
    // Three reports to the busy channel serve as the clock: the quiet one had the same time to
    // receive something.
    await got;
    expect(heard).toBe(0);
    expect(quiet.readyState).toBe(WebSocket.OPEN);
    quiet.close();
    busy.close();
  });

  it('accepts keep-alive frames and shows what each channel registered', async () => {
    const ws = await open(c.url, uno);
    const id = vehicles[2]!.id;
    const got = frames(ws, 1);
    ws.send(`register:${id}`);
    ws.send('keepalive:_');
    ws.send('keepalive:_');
    await got;
    const channels = (await c.get('/__test/live')).json() as {
      vehicles: number[];
      keepalives: number;
      received: string[];
    }[];
    const mine = channels.find((ch) => ch.vehicles.includes(id))!;
    expect(mine.keepalives).toBe(2);
    // Received texts are kept oldest first, keep-alives included, so the registration stays at
    // index 0.
    expect(mine.received[0]).toBe(`register:${id}`);
    ws.close();
  });

  // 1000 is the code the service sends when closing; 1006 is what the client reports itself when
  // the connection drops without a close frame.
  it.each([
    ['close', 1000],
    ['break', 1006],
  ])('ends the channels on "%s" (close code %i)', async (action, code) => {
    const ws = await open(c.url, uno);
    const id = vehicles[3]!.id;
    const got = frames(ws, 1);
    ws.send(`register:${id}`);
    // A frame proves that the registration took effect, so the action below can find the channel
    // by its vehicle.
    await got;
    const ended = closed(ws);
    const answer = await c.post('/__test/live', { action, vehicleId: id });
    expect(answer.json()).toEqual({ channels: 1 });
    expect(await ended).toBe(code);
  });

  it('ignores a vehicle of another company, and keeps the channel for its own', async () => {
    const foreign = (await onlineVehicles(c, 12))[0]!.id;
    const ws = await open(c.url, uno);
    const heard: number[] = [];
    ws.on('message', (data: WebSocket.RawData) =>
      heard.push((JSON.parse(data.toString()) as { id: number }).id),
    );
    ws.send(`register:${foreign}`);
    ws.send(`register:${vehicles[4]!.id}`);
    // Messages of one socket are handled in order, so once the second registration is listed the
    // foreign one has already been turned down, not merely delayed.
    await registered(c, vehicles[4]!.id);
    expect((await c.post(`/__test/report/${foreign}`, {})).json()).toEqual({ notified: 0 });
    const got = frames(ws, 2);
    await got;
    expect(heard.every((id) => id === vehicles[4]!.id)).toBe(true);
    expect(ws.readyState).toBe(WebSocket.OPEN);
    const mine = ((await c.get('/__test/live')).json() as { vehicles: number[] }[]).find((ch) =>
      ch.vehicles.includes(vehicles[4]!.id),
    )!;
    expect(mine.vehicles).toEqual([vehicles[4]!.id]);
    ws.close();
  });

  it('keeps no token in the test API’s request log', async () => {
    const given = 'a'.repeat(48);
    await expect(open(c.url, given)).rejects.toThrow(/401/);
    const log = (await c.get('/__test/requests?path=/rt/')).json() as { url: string; status: number }[];
    expect(log.map((r) => r.url).join(' ')).not.toContain(given);
    expect(log.at(-1)).toMatchObject({ url: '/rt/devnotify?token=-', status: 401 });
  });

  it('closes a channel at its next frame once its session has ended', async () => {
    // A login of its own, so that the token shared by the other tests is not the one expired.
    const t = await c.login('uno@demo.test');
    const ws = await open(c.url, t);
    const id = vehicles[5]!.id;
    ws.send(`register:${id}`);
    await registered(c, id);
    const ended = closed(ws);
    await c.post('/__test/expire', { token: t });
    // Expiry alone closes nothing: access is checked again at the vehicle's next report, at most
    // about 250 ms later.
    expect(await ended).toBe(4401);
  });

  it('refuses an upgrade elsewhere and keeps serving', async () => {
    const ws = new WebSocket(c.url.replace(/^http/, 'ws') + '/rt/elsewhere');
    await expect(new Promise((_resolve, reject) => ws.once('error', reject))).rejects.toThrow(/404/);
    expect((await c.get('/__test/live')).status).toBe(200);
  });

  it('refuses new channels while a fault is set on its path', async () => {
    // The fault applies once, so the first open uses it up and the second succeeds.
    await c.post('/__test/faults', { path: '/rt/devnotify', status: 503, times: 1 });
    await expect(open(c.url, uno)).rejects.toThrow(/503/);
    const ws = await open(c.url, uno);
    ws.close();
  });
});

describe('live channel and commands', () => {
  let c: Client;
  let vehicle: { id: number; deviceId: string };
  let uno: string;
  beforeAll(async () => {
    // Reports are an hour apart, so any frame here comes from a command or a test.
    c = await startClient({ faults: true, reportIntervalMs: 3_600_000 });
    vehicle = (await onlineVehicles(c))[4]!;
    uno = await c.login('uno@demo.test');
  });
  afterAll(() => c.close());

  it('reports at once after a command', async () => {
    const ws = await open(c.url, uno);
    const got = frames(ws, 1);
    ws.send(`register:${vehicle.id}`);
    // A report sent before the registration would reach nobody, and the next scheduled one is up
    // to an hour away.
    await registered(c, vehicle.id);
    const t = uno;
    const answer = await c.send('POST', '/Api/mobile2/sendsms/', {
      body: new URLSearchParams({ dev_id: vehicle.deviceId, command: '2' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...token(t) },
    });
    expect(answer.status).toBe(200);
    expect(await got).toEqual([expect.objectContaining({ id: vehicle.id })]);
    ws.close();
  });

  it('reports when a test asks', async () => {
    const ws = await open(c.url, uno);
    ws.send(`register:${vehicle.id}`);
    await registered(c, vehicle.id);
    const got = frames(ws, 1);
    expect((await c.post(`/__test/report/${vehicle.id}`, {})).json()).toEqual({ notified: 1 });
    expect(await got).toEqual([expect.objectContaining({ id: vehicle.id })]);
    ws.close();
  });
});
