/** The system e-mail composer. */
export interface EmailMessage {
  to: string[];
  subject: string;
  body?: string;
  /** File URLs of the files kind, attached in this order. */
  attachments: string[];
}

export interface EmailComposer {
  /** Whether a mail app is there to compose with. */
  isAvailable(): Promise<boolean>;
  /** Opens the composer filled with the message; completes once it was handed to the system. */
  open(message: EmailMessage): Promise<void>;
}
