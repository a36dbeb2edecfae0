/** Helpers for the service's own tests: a server on a free port and small request builders. */
import { startDemoServer, type DemoOptions, type DemoServer } from './app';
import { DAY, fmtDay } from './dates';

export const PASSWORD = 'demo1234';

export interface Answer {
  status: number;
  contentType: string;
  text: string;
  json(): unknown;
}

export interface Client {
  server: DemoServer;
  url: string;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  send(
    method: string,
    path: string,
    init?: { body?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  /** Logs in and returns the session token. */
  login(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export function basic(email: string, password: string): string {
  // latin1 writes one byte per character up to U+00FF, so "é" goes out as the single byte E9 and
  // not as the two of UTF-8.
  return 'Basic ' + Buffer.from(`${email}:${password}`, 'latin1').toString('base64');
}

export const token = (t: string) => ({ authorization: `Token ${t}` });

export async function startClient(opts: Partial<DemoOptions> = {}): Promise<Client> {
  // Port 0 has the system pick a free port, so several servers can run side by side. The caller's
  // options are spread last and replace these defaults.
  const server = await startDemoServer({ port: 0, staticDir: '/nonexistent-dist', ...opts });
  const send = async (
    method: string,
    path: string,
    init: { body?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> => {
    // fetch rejects on network failures, not on error statuses, so a 404 or 503 comes back as a
    // normal Answer.
    const res = await fetch(server.url + path, { method, body: init.body, headers: init.headers });
    const text = await res.text();
    return {
      status: res.status,
      contentType: res.headers.get('content-type') ?? '',
      text,
      // Parsed only when called, so a malformed body throws in the test that asks for it while
      // status and text stay readable.
      json: () => JSON.parse(text) as unknown,
    };
  };
  const client: Client = {
    server,
    url: server.url,
    send,
    get: (path, headers) => send('GET', path, { headers }),
    // A text body goes out unchanged, so broken JSON can be sent; other values are serialised.
    post: (path, body, headers) =>
      send('POST', path, {
        body: typeof body === 'string' ? body : JSON.stringify(body),
        headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
      }),
    // Throws on a status other than 200; to check a refused login, request /Api/loginmobile/
    // directly.
    login: async (email, password = PASSWORD) => {
      const answer = await send('GET', '/Api/loginmobile/', {
        headers: { authorization: basic(email, password) },
      });
      if (answer.status !== 200) throw new Error(`login of ${email} failed with ${answer.status}`);
      return (answer.json() as { token: string }).token;
    },
    close: () => server.close(),
  };
  return client;
}

/** Today's date and a past day, as the client writes them in queries. */
export function isoDay(offsetDays: number): string {
  return fmtDay(Date.now() + offsetDays * DAY);
}

/**
 * Spans whole days, so the same day given twice covers 00:00:00 to 23:59:59 of it. The colons are
 * percent-encoded for the query.
 */
export function period(fromDay: string, toDay: string): string {
  return `start=${fromDay}T00%3A00%3A00&end=${toDay}T23%3A59%3A59`;
}
