/**
 * The live channel (/rt/devnotify): a client opens it with its session token, registers vehicle ids and
 * gets a small frame each time one of them reports. Frames name the vehicle; clients fetch the detail
 * themselves. A vehicle the session may not see is not registered, and a channel whose session ends is
 * closed at its next frame.
 */
import type { WebSocket } from 'ws';
import { fmtOffset } from './dates';
import type { World } from './world';

/**
 * Caps the vehicles one channel may watch. onText drops registrations beyond it without an answer,
 * and the channel stays open.
 */
const MAX_REGISTRATIONS = 500;

export interface LiveLimits {
  /** Open channels from one client address. */
  perAddress: number;
  total: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = { perAddress: 50, total: 1000 };
/** Close code of a channel whose session ended (the 4000s are the application's own). */
export const SESSION_ENDED = 4401;

/** Whether the session of `token` is valid and may see the company's vehicles. */
export type LiveAccess = (token: string, companyId: number) => boolean;
const MAX_REMEMBERED = 20;

interface Channel {
  id: number;
  socket: WebSocket;
  address: string;
  token: string;
  opened: number;
  /**
   * Mirrors Watch.channels from the other side, so detach can find this channel's watches without
   * searching all of them. The two must change together.
   */
  vehicles: Set<number>;
  keepalives: number;
  framesSent: number;
  /** Last frames received, for the test API. */
  received: string[];
}

/**
 * One watch per vehicle, shared by the channels registered for it, so a vehicle with ten listeners
 * still needs one timer. It is dropped when its last channel leaves.
 */
interface Watch {
  channels: Set<Channel>;
  timer: NodeJS.Timeout | undefined;
}

export class LiveHub {
  private readonly channels = new Set<Channel>();
  private readonly watches = new Map<number, Watch>();
  /**
   * Open channels by client address. An address with none left has no entry, which keeps the map
   * from growing with past clients.
   */
  private readonly perAddress = new Map<string, number>();
  private seq = 0;

  constructor(
    private readonly world: World,
    private readonly now: () => number,
    private readonly limits: LiveLimits = DEFAULT_LIVE_LIMITS,
    private readonly access: LiveAccess = () => false,
  ) {}

  /** Why a new channel from the address is refused, or undefined when it may open. */
  refusal(address: string): string | undefined {
    if (this.channels.size >= this.limits.total) return 'too many live channels';
    if ((this.perAddress.get(address) ?? 0) >= this.limits.perAddress)
      return 'too many live channels from this address';
    return undefined;
  }

  attach(socket: WebSocket, address: string, token: string): void {
    // Upgrades checked at the same time may together overshoot the caps: those are closed at once.
    if (this.refusal(address)) {
      socket.close(1013, 'too many live channels');
      return;
    }
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    const channel: Channel = {
      id: ++this.seq,
      socket,
      address,
      token,
      opened: this.now(),
      vehicles: new Set(),
      keepalives: 0,
      framesSent: 0,
      received: [],
    };
    this.channels.add(channel);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      this.onText(channel, data.toString());
    });
    socket.on('close', () => this.detach(channel));
    socket.on('error', () => this.detach(channel));
  }

  private onText(channel: Channel, text: string): void {
    channel.received.push(text.slice(0, 100));
    if (channel.received.length > MAX_REMEMBERED) channel.received.shift();
    if (text.startsWith('keepalive:')) {
      channel.keepalives++;
      return;
    }
    const m = /^register:(\d{1,12})$/.exec(text);
    if (!m) return;
    const v = this.world.fleet.byId.get(Number(m[1]));
    if (!v || channel.vehicles.size >= MAX_REGISTRATIONS || channel.vehicles.has(v.id)) return;
    // Another company's vehicle is ignored like an unknown one; the channel stays open for the others.
    if (!this.access(channel.token, v.companyId)) return;
    channel.vehicles.add(v.id);
    let watch = this.watches.get(v.id);
    if (!watch) {
      watch = { channels: new Set(), timer: undefined };
      this.watches.set(v.id, watch);
      this.schedule(v.id, watch);
    }
    watch.channels.add(channel);
  }

  private schedule(vehicleId: number, watch: Watch): void {
    const v = this.world.fleet.byId.get(vehicleId);
    if (!v) return;
    const now = this.now();
    const next = this.world.nextReportTime(v, now);
    if (next === undefined) return;
    // Waits until 2 ms past the next report, so now 10000 and next 15000 give 5002 ms. The floor
    // of 1 covers a time already past.
    watch.timer = setTimeout(
      () => {
        this.notify(vehicleId);
        // Rearms only while this same watch is registered. A removed or replaced watch ends its
        // chain here, so a vehicle never gets two timers.
        if (this.watches.get(vehicleId) === watch) this.schedule(vehicleId, watch);
      },
      Math.max(1, next - now + 2),
    );
    // A pending report must not keep the process alive by itself.
    watch.timer.unref();
  }

  private detach(channel: Channel): void {
    // Set.delete is false for a channel already removed, so its address is counted down once.
    if (!this.channels.delete(channel)) return;
    const open = (this.perAddress.get(channel.address) ?? 1) - 1;
    if (open > 0) this.perAddress.set(channel.address, open);
    else this.perAddress.delete(channel.address);
    for (const id of channel.vehicles) {
      const watch = this.watches.get(id);
      if (!watch) continue;
      watch.channels.delete(channel);
      if (watch.channels.size === 0) {
        // The last listener has left, so the timer goes with the watch.
        clearTimeout(watch.timer);
        this.watches.delete(id);
      }
    }
  }

  /** Tells every channel watching the vehicle that it has reported; returns how many were told. */
  notify(vehicleId: number): number {
    const watch = this.watches.get(vehicleId);
    const v = this.world.fleet.byId.get(vehicleId);
    if (!watch || !v) return 0;
    const frame = JSON.stringify({
      event: 'report',
      id: vehicleId,
      datetime: fmtOffset(this.world.reportTime(v, this.now())),
    });
    let sent = 0;
    for (const channel of [...watch.channels]) {
      if (channel.socket.readyState !== channel.socket.OPEN) continue;
      if (!this.access(channel.token, v.companyId)) {
        channel.socket.close(SESSION_ENDED, 'session ended');
        continue;
      }
      channel.socket.send(frame);
      channel.framesSent++;
      sent++;
    }
    return sent;
  }

  /** Closes (cleanly) or breaks (drops the connection of) open channels; returns how many. */
  end(action: 'close' | 'break', vehicleId?: number): number {
    let n = 0;
    // Loops over a copy because detach may remove channels meanwhile. The bookkeeping is left to
    // the close events.
    for (const channel of [...this.channels]) {
      if (vehicleId !== undefined && !channel.vehicles.has(vehicleId)) continue;
      if (action === 'close') channel.socket.close(1000, 'closed by service');
      else channel.socket.terminate();
      n++;
    }
    return n;
  }

  describe(): Record<string, unknown>[] {
    return [...this.channels].map((c) => ({
      id: c.id,
      opened: new Date(c.opened).toISOString(),
      vehicles: [...c.vehicles],
      keepalives: c.keepalives,
      framesSent: c.framesSent,
      received: [...c.received],
    }));
  }

  stop(): void {
    for (const watch of this.watches.values()) clearTimeout(watch.timer);
    this.watches.clear();
    for (const channel of this.channels) channel.socket.terminate();
    // Emptied here so that the close events following terminate find nothing to do in detach.
    this.channels.clear();
    this.perAddress.clear();
  }
}
