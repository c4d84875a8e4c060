// The common part of every simulated Bluetooth device: the scripted faults and the link to the transport that
// carries its bytes. A device answers the commands it understands with the bytes the real one sends.

export interface SimFaults {
  /** The connection is refused. */
  refuseConnect?: boolean;
  /** BLE: service discovery fails. */
  failDiscover?: boolean;
  /** BLE: the subscription fails. */
  failSubscribe?: boolean;
  /** Bridge: the send call reports an error. */
  failSend?: boolean;
  /** Commands get no answer (unasked traffic such as readings still comes). */
  silent?: boolean;
  /** Every reply comes in two packets. */
  splitPackets?: boolean;
  /** Every reply comes twice. */
  repeatReplies?: boolean;
  /** The link drops when this many writes have arrived (the last one is not answered). */
  dropAfterWrites?: number;
  /** Scans do not see the device. */
  hidden?: boolean;
}

/** What a transport gives a device it connects: a way to send bytes and to drop the link. */
export interface PeerLink {
  deliver(bytes: Uint8Array): void;
  drop(): void;
}

export function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

export function asciiText(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

export function hexBytes(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

export abstract class SimPeer {
  readonly faults: SimFaults = {};
  /** Everything the app wrote, as text (binary devices: hex pairs separated by blanks). */
  readonly received: string[] = [];
  private link: PeerLink | undefined;
  private writes = 0;

  constructor(
    readonly name: string,
    readonly address: string,
    readonly localName?: string,
  ) {}

  get connected(): boolean {
    return this.link !== undefined;
  }

  attach(link: PeerLink): void {
    this.link = link;
    this.writes = 0;
    this.onAttach();
  }

  /** The app closed the link. */
  detach(): void {
    this.link = undefined;
  }

  /** Bytes written by the app. */
  write(bytes: Uint8Array): void {
    this.received.push(this.describe(bytes));
    this.writes += 1;
    if (this.faults.dropAfterWrites !== undefined && this.writes >= this.faults.dropAfterWrites) {
      this.dropLink();
      return;
    }
    this.onCommand(bytes);
  }

  /** The link breaks, as when the device is switched off or walks out of range. */
  dropLink(): void {
    const link = this.link;
    this.link = undefined;
    link?.drop();
  }

  protected describe(bytes: Uint8Array): string {
    return asciiText(bytes);
  }

  protected onAttach(): void {}

  protected abstract onCommand(bytes: Uint8Array): void;

  /** Sends bytes to the app, with the scripted faults; `unasked` traffic (readings, clicks) ignores `silent`. */
  protected send(bytes: Uint8Array, unasked = false): void {
    const link = this.link;
    if (!link || (this.faults.silent && !unasked)) return;
    const half = Math.ceil(bytes.length / 2);
    const packets = this.faults.splitPackets && bytes.length > 1 ? [bytes.slice(0, half), bytes.slice(half)] : [bytes];
    for (let i = 0; i < (this.faults.repeatReplies ? 2 : 1); i++) for (const p of packets) link.deliver(p);
  }

  protected sendText(text: string, unasked = false): void {
    this.send(asciiBytes(text), unasked);
  }
}

/** A BLE device: one characteristic both ways on its service. */
export abstract class SimBlePeer extends SimPeer {
  abstract readonly services: readonly string[];
  abstract readonly characteristic: string;
}
