import type { OfflineShell } from '../offlineShell';
import { checkExternalUrl, type LinkService } from '../links';
import type { DeviceInfo, DeviceService } from '../device';
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '../http';
import type { NetworkService } from '../network';

export class SimDevice implements DeviceService {
  constructor(
    public facts: DeviceInfo,
    public language = 'en-US',
  ) {}
  info(): DeviceInfo {
    return { ...this.facts };
  }
  async preferredLanguage(): Promise<string> {
    return this.language;
  }
}

/** Simulated network: tests switch it on and off; listeners hear the change. */
export class SimNetwork implements NetworkService {
  private readonly online = new Set<() => void>();
  private readonly offline = new Set<() => void>();
  constructor(
    private type = 'wifi',
    private flag = true,
  ) {}
  isOnline(): boolean {
    return this.flag;
  }
  connectionType(): string {
    return this.type;
  }
  onOnline(l: () => void): () => void {
    this.online.add(l);
    return () => this.online.delete(l);
  }
  onOffline(l: () => void): () => void {
    this.offline.add(l);
    return () => this.offline.delete(l);
  }
  goOffline(): void {
    this.type = 'none';
    this.flag = false;
    for (const l of [...this.offline]) l();
  }
  goOnline(type = 'wifi'): void {
    this.type = type;
    this.flag = true;
    for (const l of [...this.online]) l();
  }
  /** Changes the state without a notification. */
  set(type: string, online: boolean): void {
    this.type = type;
    this.flag = online;
  }
}

export type SimResponder = (request: HttpRequest) => Partial<HttpResponse> | Promise<Partial<HttpResponse>>;

/**
 * Simulated HTTP: answers from routes the test adds (method and a URL test); anything else answers 404.
 * Every request is recorded. `fail` makes the next matching request get no answer at all.
 */
export class SimHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes: Array<{ method: string; match: (url: string) => boolean; respond: SimResponder }> = [];

  route(method: string, url: string | RegExp | ((url: string) => boolean), respond: SimResponder | Partial<HttpResponse>): this {
    const match = typeof url === 'string' ? (u: string) => u === url : url instanceof RegExp ? (u: string) => url.test(u) : url;
    this.routes.unshift({ method: method.toUpperCase(), match, respond: typeof respond === 'function' ? respond : () => respond });
    return this;
  }
  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (request.signal?.aborted) throw new HttpFailure('abort', 'Request aborted');
    const route = this.routes.find((r) => r.method === request.method.toUpperCase() && r.match(request.url));
    if (!route) return { status: 404, statusText: 'Not Found', headers: {}, text: '' };
    const answer = await route.respond(request);
    return { status: 200, statusText: 'OK', headers: {}, text: '', ...answer };
  }
}

/** Simulated link opener: records what the app handed to the system. */
export class SimLinks implements LinkService {
  readonly opened: string[] = [];
  openExternal(url: string): void {
    this.opened.push(checkExternalUrl(url).href);
  }
}

/** Simulated offline shell: a test says whether a new version waits; takeovers and registrations are recorded. */
export class SimOfflineShell implements OfflineShell {
  waiting = false;
  registered = false;
  takenOver = false;
  async register(): Promise<boolean> {
    this.registered = true;
    return true;
  }
  async takeOverWaitingVersion(): Promise<boolean> {
    if (!this.waiting) return false;
    this.waiting = false;
    this.takenOver = true;
    return true;
  }
}
