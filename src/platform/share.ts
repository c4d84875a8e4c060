/** The system share sheet. */
export interface ShareRequest {
  /** File URLs of the files kind. */
  files: string[];
  subject?: string;
  message?: string;
}

export interface ShareResult {
  /** Whether the user completed the share (false when the sheet was dismissed). */
  completed: boolean;
  /** The app chosen, where the platform tells it. */
  app: string | null;
}

export interface ShareService {
  /** Opens the sheet; completes when it closes; fails when sharing itself fails. */
  share(request: ShareRequest): Promise<ShareResult>;
}
