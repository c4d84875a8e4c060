// The simulated Bluetooth transports: a BLE central, a serial client and the vendor bridge, each carrying the
// bytes of the simulated devices added to it. `latencyMs` delays every delivery both ways (0: the next microtask).
import {
  BluetoothFailure,
  LineSplitter,
  base64ToBytes,
  bytesToBase64,
  fullUuid,
  type BleCentral,
  type BleConnectionStatus,
  type BleNotification,
  type BleScanResult,
  type BleWrite,
  type ProbeBridge,
  type SerialClient,
  type SerialDeviceInfo,
} from '../bluetooth';
import { asciiBytes, asciiText, type SimBlePeer } from './devices/peer';
import type { SimBridgeProbe, SimSerialProbe } from './devices/probes';

/**
 * Base of the three transports. Deliveries go through `later`, so a callback passed to it never
 * runs inside the call that caused it, even at zero latency; state may change in between, which is
 * why callbacks check the link again when they run.
 */
abstract class SimTransport {
  latencyMs = 0;
  protected later(fn: () => void): void {
    if (this.latencyMs > 0) setTimeout(fn, this.latencyMs);
    else queueMicrotask(fn);
  }
}

/**
 * One connection to a peer. The object also serves as the connection's identity: a reconnect to
 * the same address makes a new one, and callbacks holding the old one can tell that they are
 * stale.
 */
interface BleLinkState {
  peer: SimBlePeer;
  onStatus: (status: BleConnectionStatus) => void;
  subscriptions: Map<string, (n: BleNotification) => void>;
}

/**
 * Keeps at most one scan and one link per address. Peers must be added before they can be found or
 * connected, and a link must exist before discovering, subscribing or writing; without one those
 * calls reject.
 */
export class SimBle extends SimTransport implements BleCentral {
  unavailableReason: string | null = null;
  enabled = true;
  initialized = false;
  /** Each scan result comes twice, as iOS reports repeated advertisements. */
  repeatAdvertisements = false;
  readonly peers = new Map<string, SimBlePeer>();
  readonly writes: BleWrite[] = [];
  readonly mtuRequests: Array<{ address: string; mtu: number }> = [];
  private scan: { services: string[]; onResult: (r: BleScanResult) => void } | undefined;
  private links = new Map<string, BleLinkState>();

  add(...peers: SimBlePeer[]): this {
    for (const p of peers) {
      this.peers.set(p.address, p);
      // A peer added while a scan runs is reported to it at once, like a device that comes into
      // range.
      if (this.scan) this.advertise(p);
    }
    return this;
  }

  get scanning(): boolean {
    return this.scan !== undefined;
  }

  private advertise(peer: SimBlePeer): void {
    const scan = this.scan;
    if (!scan || peer.faults.hidden) return;
    // An empty filter lets every peer through; otherwise one shared service is enough. Both sides
    // are compared as full UUIDs, so short and long spellings match.
    if (scan.services.length > 0 && !peer.services.some((s) => scan.services.includes(fullUuid(s)))) return;
    const result: BleScanResult = { name: peer.name, address: peer.address };
    if (peer.localName !== undefined) result.localName = peer.localName;
    // The scan is looked up again at delivery, so results still under way when `stopScan` is
    // called are dropped. Each delivery gets its own copy, which a listener may change without
    // affecting the repeat.
    for (let i = 0; i < (this.repeatAdvertisements ? 2 : 1); i++) this.later(() => this.scan?.onResult({ ...result }));
  }

  isInitialized = (): Promise<boolean> => Promise.resolve(this.initialized);
  initialize = (): Promise<boolean> => {
    this.initialized = true;
    return Promise.resolve(true);
  };
  isEnabled = (): Promise<boolean> => Promise.resolve(this.enabled);

  startScan(services: readonly string[], onResult: (result: BleScanResult) => void, onError: (error: Error) => void): void {
    if (!this.enabled) {
      onError(new BluetoothFailure('Bluetooth is off'));
      return;
    }
    // A second start replaces the running scan, and the known peers are then advertised again to
    // the new listener.
    this.scan = { services: services.map(fullUuid), onResult };
    for (const p of this.peers.values()) this.advertise(p);
  }

  stopScan(): Promise<void> {
    this.scan = undefined;
    return Promise.resolve();
  }

  private wait(): Promise<void> {
    return new Promise((resolve) => this.later(resolve));
  }

  private link(address: string): BleLinkState {
    const link = this.links.get(address);
    if (!link) throw new BluetoothFailure(`not connected: ${address}`);
    return link;
  }

  /**
   * Faults and unknown addresses are checked after the delay, so a peer added or changed during it
   * counts. The link is stored before the peer is attached, because the peer's callbacks compare
   * against the stored link. The status callback hears "connected" before the promise resolves.
   */
  async connect(address: string, onStatus: (status: BleConnectionStatus) => void): Promise<void> {
    await this.wait();
    const peer = this.peers.get(address);
    if (!peer) throw new BluetoothFailure(`unknown device ${address}`);
    if (peer.faults.refuseConnect) throw new BluetoothFailure(`connection refused by ${peer.name}`);
    const state: BleLinkState = { peer, onStatus, subscriptions: new Map() };
    this.links.set(address, state);
    peer.attach({
      deliver: (bytes) => {
        const value = bytesToBase64(bytes);
        this.later(() => {
          // Bytes sent over a link that has since been dropped or replaced are discarded rather
          // than shown to the new link's subscribers.
          if (this.links.get(address) !== state) return;
          for (const notify of state.subscriptions.values()) notify({ status: 'subscribedResult', value });
        });
      },
      drop: () => {
        if (this.links.get(address) !== state) return;
        // The link goes at once, so further calls fail immediately, while the status callback
        // hears of it only after the latency.
        this.links.delete(address);
        this.later(() => onStatus('disconnected'));
      },
    });
    onStatus('connected');
  }

  async discover(address: string): Promise<string[]> {
    await this.wait();
    const { peer } = this.link(address);
    if (peer.faults.failDiscover) throw new BluetoothFailure(`discovery failed on ${peer.name}`);
    return peer.services.map(fullUuid);
  }

  async subscribe(address: string, service: string, characteristic: string, onNotification: (n: BleNotification) => void): Promise<void> {
    await this.wait();
    const state = this.link(address);
    if (state.peer.faults.failSubscribe) throw new BluetoothFailure(`subscription failed on ${state.peer.name}`);
    // The service may be any that the peer lists, but the characteristic must be its single one.
    if (!state.peer.services.map(fullUuid).includes(fullUuid(service)) || fullUuid(characteristic) !== fullUuid(state.peer.characteristic)) {
      throw new BluetoothFailure(`no such characteristic on ${state.peer.name}`);
    }
    // Subscribing again to the same pair replaces the earlier listener instead of adding a second.
    state.subscriptions.set(`${fullUuid(service)}|${fullUuid(characteristic)}`, onNotification);
    onNotification({ status: 'subscribed' });
  }

  async write(request: BleWrite): Promise<void> {
    const { peer } = this.link(request.address);
    // Recorded before the delay, so `writes` also holds a request whose link is lost before the
    // bytes reach the peer.
    this.writes.push({ ...request });
    const bytes = base64ToBytes(request.value);
    await this.wait();
    // The link may have gone during the wait; the bytes are then dropped and the write still
    // resolves.
    if (this.links.get(request.address)?.peer === peer) peer.write(bytes);
  }

  requestMtu(address: string, mtu: number): Promise<void> {
    this.mtuRequests.push({ address, mtu });
    return Promise.resolve();
  }

  disconnect(address: string): Promise<void> {
    const state = this.links.get(address);
    if (state) {
      // Removed before the peer is detached, so a `drop` raised by the detaching would find no
      // link and the status callback hears "disconnected" once. An address without a link is
      // passed over silently.
      this.links.delete(address);
      state.peer.detach();
      this.later(() => state.onStatus('disconnected'));
    }
    return Promise.resolve();
  }

  close(address: string): Promise<void> {
    return this.disconnect(address);
  }
}

/**
 * Holds one open link and one line subscriber, independent of each other: a subscription made
 * before connecting works, and it stays in place across reconnects.
 */
export class SimSerial extends SimTransport implements SerialClient {
  unavailableReason: string | null = null;
  readonly peers = new Map<string, SimSerialProbe>();
  /** Texts written, as they went out (CR included). */
  readonly writes: string[] = [];
  /** How many times a line subscription was made. */
  subscriptions = 0;
  failList = false;
  private subscriber: { onLine: (line: string) => void; onError: (error: Error) => void; splitter: LineSplitter } | undefined;
  private open: SimSerialProbe | undefined;

  add(...peers: SimSerialProbe[]): this {
    for (const p of peers) this.peers.set(p.address, p);
    return this;
  }

  async list(): Promise<SerialDeviceInfo[]> {
    await new Promise<void>((resolve) => this.later(resolve));
    if (this.failList) throw new BluetoothFailure('bonded devices unavailable');
    // Only bonded peers that are not hidden are listed; `connect` checks neither, so it also
    // reaches a peer left out here.
    return [...this.peers.values()].filter((p) => p.bonded && !p.faults.hidden).map((p) => ({ name: p.name, address: p.address }));
  }

  async connect(address: string, onLost: (error: Error) => void): Promise<void> {
    await new Promise<void>((resolve) => this.later(resolve));
    const peer = this.peers.get(address);
    if (!peer) throw new BluetoothFailure(`unknown device ${address}`);
    if (peer.faults.refuseConnect) throw new BluetoothFailure(`connection refused by ${peer.name}`);
    this.open = peer;
    // The splitter outlives a link, so it is reset here to keep the rest of an unfinished line
    // from being joined to the new link's first text.
    this.subscriber?.splitter.reset();
    peer.attach({
      deliver: (bytes) => {
        const text = asciiText(bytes);
        this.later(() => {
          if (this.open !== peer) return;
          const sub = this.subscriber;
          // The subscriber is read at delivery. Text that arrives while there is none is lost, not
          // kept for a later one.
          if (sub) for (const line of sub.splitter.push(text)) sub.onLine(line);
        });
      },
      drop: () => {
        if (this.open !== peer) return;
        this.open = undefined;
        this.later(() => onLost(new BluetoothFailure(`link to ${peer.name} lost`)));
      },
    });
  }

  subscribe(delimiter: string, onLine: (line: string) => void, onError: (error: Error) => void): void {
    this.subscriptions += 1;
    // A later subscription replaces the callbacks but keeps the first splitter, so a line received
    // in part goes on to the new listener and the first delimiter stays in force.
    this.subscriber = { onLine, onError, splitter: this.subscriber?.splitter ?? new LineSplitter(delimiter) };
  }

  async write(text: string): Promise<void> {
    const peer = this.open;
    if (!peer) throw new BluetoothFailure('no serial link');
    this.writes.push(text);
    await new Promise<void>((resolve) => this.later(resolve));
    // Sent only if the same peer is still open after the delay; otherwise the text stays in
    // `writes` but never arrives.
    if (this.open === peer) peer.write(asciiBytes(text));
  }

  disconnect(): Promise<void> {
    this.open?.detach();
    this.open = undefined;
    return Promise.resolve();
  }
}

/**
 * Works by callbacks rather than promises: a scan yields text entries, `connect` takes such an
 * entry back, and answers come as hex to the callback of the latest `send`.
 */
export class SimProbeBridge extends SimTransport implements ProbeBridge {
  unavailableReason: string | null = null;
  readonly peers: SimBridgeProbe[] = [];
  readonly sent: string[] = [];
  /** Each entry is reported twice, as the bridge may repeat. */
  repeatEntries = false;
  private scanning: ((entry: string) => void) | undefined;
  private open: SimBridgeProbe | undefined;
  private onData: ((hex: string) => void) | undefined;

  add(...peers: SimBridgeProbe[]): this {
    this.peers.push(...peers);
    return this;
  }

  scan(found: (entry: string) => void, _error?: (error: Error) => void): void {
    this.scanning = found;
    for (const p of this.peers) {
      if (p.faults.hidden) continue;
      // Only peers present when the scan starts are reported. The listener is read at delivery, so
      // entries still pending after `stopScan` go nowhere.
      for (let i = 0; i < (this.repeatEntries ? 2 : 1); i++) this.later(() => this.scanning?.(`${p.name} [${p.address}]`));
    }
  }

  stopScan(): Promise<void> {
    this.scanning = undefined;
    return Promise.resolve();
  }

  connect(entry: string, connected: () => void, failed: (error: Error) => void): void {
    this.later(() => {
      // Picks the first peer, in the order added, whose name occurs in the entry; the address is
      // not compared.
      const peer = this.peers.find((p) => entry.includes(p.name));
      if (!peer || peer.faults.refuseConnect) {
        failed(new BluetoothFailure(`cannot connect ${entry}`));
        return;
      }
      this.open = peer;
      peer.attach({
        deliver: (bytes) => {
          // Two digits per byte, so 13 becomes "0d" and the bytes 13, 10 become "0d0a"; without
          // the padding the byte limits would be lost.
          const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
          this.later(() => {
            if (this.open === peer) this.onData?.(hex);
          });
        },
        drop: () => {
          // A lost link is not announced through a callback; the caller learns of it when the next
          // `send` fails.
          if (this.open === peer) this.open = undefined;
        },
      });
      // Called once the peer is open and attached, so the callback may send right away.
      connected();
    });
  }

  send(command: string, onData: (hex: string) => void, onError: (error: Error) => void): void {
    const peer = this.open;
    if (!peer || peer.faults.failSend) {
      // The failure is reported through `later` as well, and the command is not added to `sent`.
      this.later(() => onError(new BluetoothFailure('send failed')));
      return;
    }
    this.sent.push(command);
    // Replaces the callback of the previous command, so an answer to that one which is still under
    // way arrives here too.
    this.onData = onData;
    this.later(() => {
      if (this.open === peer) peer.write(asciiBytes(command));
    });
  }

  disconnect(): Promise<void> {
    this.open?.detach();
    this.open = undefined;
    return Promise.resolve();
  }
}
