/**
 * The live channel of one vehicle: the service sends a frame whenever the vehicle reports, and the view
 * fetches the detail again. No React in here, so the state machine is tested with a fake socket and
 * fake timers.
 */

const KEEPALIVE_MS = 5_000;
const RECONNECT_DELAY_MS = 4_000;
const KEEPALIVE_FRAME = 'keepalive:_';

function registerFrame(entityId: number): string {
  return `register:${entityId}`;
}

/**
 * The channel's address with the session token as its `token` query parameter, which the service checks
 * before the upgrade; a service that ignores unknown parameters is unaffected.
 */
export function liveUrl(base: string, token: string | undefined): string {
  if (!token) return base;
  try {
    const url = new URL(base);
    url.searchParams.set('token', token);
    return url.toString();
  } catch {
    return `${base}${base.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
  }
}

/**
 * - idle: never connected;
 * - connecting / open: a socket exists;
 * - waiting: the last socket failed, a new one follows after the pause;
 * - paused: the service closed the channel, or the network is gone; nothing reconnects until asked;
 * - disposed: the view is gone.
 */
export type LiveState = 'idle' | 'connecting' | 'open' | 'waiting' | 'paused' | 'disposed';

/** The part of the browser WebSocket this channel uses. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: Event) => void) | null;
  onmessage: ((ev: MessageEvent) => void) | null;
  onerror: ((ev: Event) => void) | null;
  onclose: ((ev: CloseEvent) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

export interface LiveChannelOptions {
  url: string;
  /** The session token, read at each connection (it may have changed since the view opened). */
  token?: () => string | undefined;
  entityId: number;
  /** A frame arrived: the vehicle has reported. */
  onFrame: () => void;
  onState?: (state: LiveState) => void;
  createSocket?: SocketFactory;
}

export class LiveChannel {
  private socket: SocketLike | undefined;
  private hasConnected = false;
  private keepalive: ReturnType<typeof setInterval> | undefined;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private current: LiveState = 'idle';
  private readonly createSocket: SocketFactory;

  constructor(private readonly options: LiveChannelOptions) {
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url));
  }

  get state(): LiveState {
    return this.current;
  }

  /** The keep-alive runs for the life of the view, whether or not a socket exists. */
  startKeepalive(): void {
    if (this.keepalive !== undefined || this.current === 'disposed') return;
    this.keepalive = setInterval(() => {
      // Sending on a socket that is still connecting throws; one that is gone has nothing to keep.
      if (this.socket && this.socket.readyState === OPEN) this.socket.send(KEEPALIVE_FRAME);
    }, KEEPALIVE_MS);
  }

  /** Opens the channel; after an earlier attempt it waits the reconnection pause first. */
  _connect(): void {
    if (this.current === 'disposed' || this.pending !== undefined) return;
    if (this.hasConnected) {
      this.setState('waiting');
      this.pending = setTimeout(() => {
        this.pending = undefined;
        this.open();
      }, RECONNECT_DELAY_MS);
    } else {
      this.open();
    }
  }

  /**
   * A new channel at once after the service closed the last one; nothing when one is open, connecting,
   * on its way, or was never opened. For the tap on the paused indicator and for the page coming back.
   * Returns whether it connected.
   */
  resume(): boolean {
    if (this.current !== 'paused') return false;
    this.open();
    return true;
  }

  /**
   * The network is gone: closes the channel and stops reconnecting, so the view shows its paused
   * indicator until `resume`. Nothing before the first connection, nor once paused.
   */
  pause(): void {
    if (this.current === 'idle' || this.current === 'paused' || this.current === 'disposed') return;
    clearTimeout(this.pending);
    this.pending = undefined;
    this.drop(true);
    this.setState('paused');
  }

  /** Stops the keep-alive and any pending reconnection, and closes the channel. */
  dispose(): void {
    if (this.current === 'disposed') return;
    this.setState('disposed');
    clearInterval(this.keepalive);
    this.keepalive = undefined;
    clearTimeout(this.pending);
    this.pending = undefined;
    this.drop(true);
  }

  private open(): void {
    if (this.current === 'disposed') return;
    this.drop(true);
    this.hasConnected = true;
    let socket: SocketLike;
    try {
      socket = this.createSocket(liveUrl(this.options.url, this.options.token?.()));
    } catch {
      // A malformed or refused address fails like any broken connection.
      this._wserror();
      return;
    }
    this.socket = socket;
    this.setState('connecting');
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.setState('open');
      this._sendMessage();
    };
    this._listen(socket);
  }

  private _sendMessage(): void {
    this.socket?.send(registerFrame(this.options.entityId));
  }

  private _listen(socket: SocketLike): void {
    socket.onmessage = () => {
      if (this.socket === socket) this.options.onFrame();
    };
    socket.onerror = () => {
      if (this.socket !== socket) return;
      this.drop(false);
      this._wserror();
    };
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      this.drop(false);
      // A connection that drops without a closing handshake is a failure, not the service's goodbye.
      if (ev.wasClean) this._wsdone();
      else this._wserror();
    };
  }

  private _wserror(): void {
    this._connect();
  }

  private _wsdone(): void {
    this.setState('paused');
  }

  /** Forgets the current socket; `close` also closes it (the view is the one ending it). */
  private drop(close: boolean): void {
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
    if (close) {
      try {
        socket.close();
      } catch {
        // Already closing.
      }
    }
  }

  private setState(state: LiveState): void {
    if (this.current === state) return;
    if (this.current === 'disposed') return;
    this.current = state;
    this.options.onState?.(state);
  }
}
