/** The web view's own key-value storage: `local` lasts, `session` lasts until the app closes. */
export interface KeyValueArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

export interface WebStorageService {
  local: KeyValueArea;
  session: KeyValueArea;
}

export class MemoryKeyValueArea implements KeyValueArea {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The coercion acts at run time: an untyped caller's 5 is kept as the text "5".
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  keys(): string[] {
    // A fresh array, so a caller may remove items while walking it.
    return [...this.items.keys()];
  }
  clear(): void {
    this.items.clear();
  }
}
