/*
 * Plays the server's side of the live channel: `aChannel` gives LiveChannel a factory that records
 * each FakeSocket in `sockets`, and the tests then open, feed or break the newest one. The
 * channel's reactions are read from what a socket was sent, from the `frames` counter and from the
 * list of `states`, which are all reset before each test. Fake timers stand in for the clock, so
 * the 5-second keep-alive and the 4-second reconnection pause are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveChannel, liveUrl, type LiveState, type SocketLike } from './detail.live';

/** A WebSocket stand-in driven by the test: open, frames, errors and closes happen when told. */
class FakeSocket implements SocketLike {
  /**
   * Numbered as in browsers: 0 connecting, 1 open, 3 closed. The channel sends keep-alives only at
   * 1.
   */
  readyState = 0;
  sent: string[] = [];
  closedByClient = false;
  onopen: ((ev: Event) => void) | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  onclose: ((ev: CloseEvent) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string) {
    // Browsers throw here while connecting and silently discard data once the socket is closed.
    // Copying both makes a keep-alive sent too early fail a test instead of passing unnoticed.
    if (this.readyState === 0) throw new Error('InvalidStateError: still connecting');
    if (this.readyState === 1) this.sent.push(data);
  }
  close() {
    // Set only here, so a test can tell a close asked for by the channel from a connection that
    // broke. No close event follows: the channel removes its handlers before it calls close.
    this.closedByClient = true;
    this.readyState = 3;
  }
  open() {
    // The state must change before the handler runs, because the channel sends its register frame
    // inside onopen and `send` would throw at 0.
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  frame(data = '{"event":"report"}') {
    this.onmessage?.({ data } as MessageEvent);
  }
  /** A broken connection, as browsers report it: an error, then an unclean close. */
  fail() {
    this.readyState = 3;
    this.onerror?.(new Event('error'));
    // On the current socket the error handler has already detached all handlers, so this call
    // finds null and does nothing. One failure therefore schedules one reconnection, not two.
    this.onclose?.({ wasClean: false, code: 1006 } as CloseEvent);
  }
  /** A connection that drops without the error event. */
  drop() {
    this.readyState = 3;
    this.onclose?.({ wasClean: false, code: 1006 } as CloseEvent);
  }
  /** The service ends the channel with a closing handshake. */
  serverClose() {
    this.readyState = 3;
    // The channel looks at `wasClean` and not at the code: true pauses it, false makes it
    // reconnect.
    this.onclose?.({ wasClean: true, code: 1000 } as CloseEvent);
  }
}

let sockets: FakeSocket[];
let frames: number;
let states: LiveState[];

/**
 * Starts the keep-alive but does not connect, so the channel is still idle and each test decides
 * when `_connect` is called.
 */
function aChannel(entityId = 1234, token?: () => string | undefined) {
  const channel = new LiveChannel({
    url: 'ws://service.test/rt/devnotify',
    token,
    entityId,
    onFrame: () => frames++,
    onState: (s) => states.push(s),
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
  });
  channel.startKeepalive();
  return channel;
}

/**
 * Looked up at each call, so after a reconnection it means the replacement socket.
 */
const last = () => sockets[sockets.length - 1]!;

beforeEach(() => {
  // Must come before a channel is built, or its keep-alive would run on the real clock.
  vi.useFakeTimers();
  sockets = [];
  frames = 0;
  states = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('live channel', () => {
  it('connects at once and registers the vehicle as its first frame', () => {
    const channel = aChannel(1234);
    channel._connect();
    expect(sockets).toHaveLength(1);
    expect(last().url).toBe('ws://service.test/rt/devnotify');
    last().open();
    expect(last().sent).toEqual(['register:1234']);
    expect(channel.state).toBe('open');
  });

  it('sends a keep-alive every 5 seconds while open, and none while connecting or without a socket', () => {
    const channel = aChannel();
    vi.advanceTimersByTime(5000);
    expect(sockets).toHaveLength(0);
    channel._connect();
    // Still connecting: sending now would throw.
    expect(() => vi.advanceTimersByTime(5000)).not.toThrow();
    last().open();
    // The interval has been running since `aChannel`, so its ticks fall at 5, 10, 15, 20 and 25
    // seconds whatever the socket does. The socket opens at 10 s; 14,999 ms more reaches 24,999
    // and covers two ticks, and the last millisecond brings the third.
    vi.advanceTimersByTime(14_999);
    expect(last().sent).toEqual(['register:1234', 'keepalive:_', 'keepalive:_']);
    vi.advanceTimersByTime(1);
    expect(last().sent.filter((f) => f === 'keepalive:_')).toHaveLength(3);
  });

  it('reloads once per received frame, whatever it says', () => {
    const channel = aChannel();
    channel._connect();
    last().open();
    last().frame();
    last().frame('anything');
    expect(frames).toBe(2);
  });

  it.each([
    ['an error', (s: FakeSocket) => s.fail()],
    ['a drop without a closing handshake', (s: FakeSocket) => s.drop()],
  ])('after %s opens a new channel 4 seconds later, which registers again', (_name, breakIt) => {
    const channel = aChannel(77);
    channel._connect();
    last().open();
    breakIt(last());
    expect(channel.state).toBe('waiting');
    vi.advanceTimersByTime(3999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    last().open();
    expect(last().sent).toEqual(['register:77']);
    expect(channel.state).toBe('open');
  });

  it('keeps retrying every 4 seconds while connections fail', () => {
    const channel = aChannel();
    channel._connect();
    // Pass i leaves i + 1 sockets, so three passes end with four. The pause stays at 4 seconds
    // however often it fails, and the last socket is never opened, hence `connecting`.
    for (let i = 1; i <= 3; i++) {
      last().fail();
      vi.advanceTimersByTime(4000);
      expect(sockets).toHaveLength(i + 1);
    }
    expect(channel.state).toBe('connecting');
  });

  it('ignores frames and errors of a socket it has replaced', () => {
    const channel = aChannel();
    channel._connect();
    // Kept by reference, since `last()` will return the replacement later on.
    const first = last();
    first.open();
    first.fail();
    vi.advanceTimersByTime(4000);
    first.frame();
    first.fail();
    // Long enough for a third socket to appear if the late failure had scheduled a reconnection.
    vi.advanceTimersByTime(4000);
    expect(frames).toBe(0);
    expect(sockets).toHaveLength(2);
    expect(channel.state).toBe('connecting');
  });

  it('pauses when the service closes the channel: no reconnection, no reload', () => {
    const channel = aChannel();
    channel._connect();
    last().open();
    last().serverClose();
    expect(channel.state).toBe('paused');
    // A minute spans fifteen reconnection pauses, so a retry that was merely delayed would show
    // up.
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    expect(frames).toBe(0);
  });

  it('resumes a paused channel at once, and nothing else', () => {
    const channel = aChannel(9);
    expect(channel.resume()).toBe(false);
    channel._connect();
    expect(channel.resume()).toBe(false);
    last().open();
    expect(channel.resume()).toBe(false);
    last().serverClose();
    expect(channel.resume()).toBe(true);
    expect(sockets).toHaveLength(2);
    last().open();
    expect(last().sent).toEqual(['register:9']);
    // The resumed channel goes from `paused` straight to `connecting`: no `waiting` in between, as
    // `resume` skips the pause that `_connect` would apply.
    expect(states).toEqual(['connecting', 'open', 'paused', 'connecting', 'open']);
  });

  it('does not resume while a reconnection is waiting', () => {
    const channel = aChannel();
    channel._connect();
    last().fail();
    expect(channel.resume()).toBe(false);
    vi.advanceTimersByTime(4000);
    // Two sockets in all: the refused resume neither opened one of its own nor cancelled the
    // waiting one.
    expect(sockets).toHaveLength(2);
  });

  describe('dispose', () => {
    it('closes the socket and stops the keep-alive', () => {
      const channel = aChannel();
      channel._connect();
      const socket = last();
      socket.open();
      channel.dispose();
      expect(socket.closedByClient).toBe(true);
      // Counts every fake timer, so it covers the keep-alive interval as well as a reconnection.
      expect(vi.getTimerCount()).toBe(0);
      socket.frame();
      expect(frames).toBe(0);
      expect(channel.state).toBe('disposed');
    });

    it('cancels a waiting reconnection', () => {
      const channel = aChannel();
      channel._connect();
      last().fail();
      channel.dispose();
      vi.advanceTimersByTime(10_000);
      expect(sockets).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('leaves nothing to reconnect afterwards', () => {
      // Disposed while still idle. `_connect`, `resume` and `startKeepalive` each check for that
      // state, so a call arriving late cannot bring back a socket or a timer.
      const channel = aChannel();
      channel.dispose();
      channel._connect();
      expect(channel.resume()).toBe(false);
      channel.startKeepalive();
      expect(sockets).toHaveLength(0);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('treats an address the browser refuses as a failed connection', () => {
    let attempts = 0;
    const channel = new LiveChannel({
      url: 'not a url',
      entityId: 1,
      onFrame: () => {},
      createSocket: () => {
        attempts++;
        throw new SyntaxError('invalid url');
      },
    });
    channel._connect();
    // `hasConnected` is set before the factory is called, so the failure leads to the 4-second
    // pause. Otherwise `_connect` would open again at once and recurse for as long as the factory
    // throws.
    expect(channel.state).toBe('waiting');
    vi.advanceTimersByTime(4000);
    expect(attempts).toBe(2);
    // The retries would go on without end, so the test stops them itself.
    channel.dispose();
  });
});

describe('the session token on the channel', () => {
  // The encoding is that of URLSearchParams: a space becomes `+` and `&` becomes `%26`, so the
  // token cannot spill into a second parameter. An empty token counts as none and leaves the
  // address untouched.
  it.each([
    ['a plain address', 'ws://h/rt/devnotify', 'a1b2', 'ws://h/rt/devnotify?token=a1b2'],
    ['an address with a query', 'wss://h/rt/devnotify?v=2', 'a1b2', 'wss://h/rt/devnotify?v=2&token=a1b2'],
    ['a token that needs encoding', 'ws://h/rt/devnotify', 'a b&c', 'ws://h/rt/devnotify?token=a+b%26c'],
    ['no token', 'ws://h/rt/devnotify', undefined, 'ws://h/rt/devnotify'],
    ['an empty token', 'ws://h/rt/devnotify', '', 'ws://h/rt/devnotify'],
  ])('%s', (_case, base, token, url) => {
    expect(liveUrl(base, token)).toBe(url);
  });

  it('reads the token afresh at each connection', () => {
    let token = 'tok-1';
    // The channel receives a function rather than a value, so reassigning the variable takes
    // effect at its next connection.
    const channel = aChannel(7, () => token);
    channel._connect();
    expect(last().url).toBe('ws://service.test/rt/devnotify?token=tok-1');
    token = 'tok-2';
    last().fail();
    vi.advanceTimersByTime(4_000);
    expect(last().url).toBe('ws://service.test/rt/devnotify?token=tok-2');
    channel.dispose();
  });
});
