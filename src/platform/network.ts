/** Network state with online and offline notifications. */
export interface NetworkService {
  isOnline(): boolean;
  /** "wifi", "cellular", "none", "unknown" ... */
  connectionType(): string;
  onOnline(listener: () => void): () => void;
  onOffline(listener: () => void): () => void;
}
