/**
 * Connection types: "unknown" (undetermined), "none", or the kind of connection
 * ("wifi", "cellular", "ethernet", "other", ...).
 */
export type ConnectionType = string;

/** Network state with online and offline notifications. */
export interface NetworkService {
  /** The web view's own online flag. */
  isOnline(): boolean;
  connectionType(): ConnectionType;
  onOnline(listener: () => void): () => void;
  onOffline(listener: () => void): () => void;
}
