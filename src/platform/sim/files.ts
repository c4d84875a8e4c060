/*
 * Keeps files, composed mails and shares in memory in place of the device's. File text lives in
 * one map under the URL that `getFile` builds, and write, read and remove take that URL. Packaged
 * files sit in a map of their own, which the app can only read.
 */
import type { EmailComposer, EmailMessage } from '../email';
import { packagedPath, type FileEntry, type FilesService } from '../files';
import type { ShareRequest, ShareResult, ShareService } from '../share';

export type SimFileOp = 'getFile' | 'write' | 'read' | 'remove' | 'readPackaged';

/** Files in memory, keyed by URL; tests can make an operation fail. */
export class SimFiles implements FilesService {
  readonly files = new Map<string, string>();
  /** Files packaged with the app, by their path below the web root ("res/zipcodes.json"). */
  readonly packaged = new Map<string, string>();
  readonly failing = new Set<SimFileOp>();
  constructor(public directory: string | null = 'sim:///data/') {}
  dataDirectory(): string | null {
    return this.directory;
  }
  private check(op: SimFileOp): void {
    // The methods calling this are async, so the app sees a rejected promise. The operation keeps
    // failing until the test takes it out of `failing`.
    if (this.failing.has(op)) throw new Error(`Simulated ${op} failure`);
  }
  async getFile(directoryUrl: string, name: string): Promise<FileEntry> {
    this.check('getFile');
    if (!name || /[/\\]/.test(name)) throw new Error(`Invalid file name: ${name}`);
    const url = (directoryUrl.endsWith('/') ? directoryUrl : `${directoryUrl}/`) + name;
    // A new file starts empty; an existing one keeps its text.
    if (!this.files.has(url)) this.files.set(url, '');
    return { name, nativeURL: url };
  }
  async write(url: string, text: string): Promise<void> {
    this.check('write');
    this.files.set(url, String(text));
  }
  async read(url: string): Promise<string> {
    this.check('read');
    const text = this.files.get(url);
    // An empty file is valid and reads as '', so only undefined means missing.
    if (text === undefined) throw new Error(`No such file: ${url}`);
    return text;
  }
  async remove(url: string): Promise<void> {
    this.check('remove');
    this.files.delete(url);
  }
  async readPackaged(path: string): Promise<string | null> {
    this.check('readPackaged');
    return this.packaged.get(packagedPath(path)) ?? null;
  }
}

/** Records every message it is asked to compose. */
export class SimEmail implements EmailComposer {
  readonly opened: EmailMessage[] = [];
  constructor(public available = true) {}
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async open(message: EmailMessage): Promise<void> {
    // Copies the lists too, so later changes by the caller leave the record alone.
    this.opened.push({ ...message, to: [...message.to], attachments: [...message.attachments] });
  }
}

/** Records every share; answers with `result`, or fails with `failure` when set. */
export class SimShare implements ShareService {
  readonly shared: ShareRequest[] = [];
  result: ShareResult = { completed: true, app: 'sim.mail' };
  failure: Error | null = null;
  async share(request: ShareRequest): Promise<ShareResult> {
    // Recorded before the failure is thrown, so failed shares are listed as well.
    this.shared.push({ ...request, files: [...request.files] });
    if (this.failure) throw this.failure;
    return { ...this.result };
  }
}
