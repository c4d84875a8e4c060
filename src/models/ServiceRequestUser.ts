// The technician who opens a service ticket, as the ticket names them.
import type { User } from './User';

/**
 * Takes the id from the user and the other details from its info record; without a user these all
 * stay undefined, and receiveSMSNotifications stays false.
 */
export class ServiceRequestUser {
  id: string | undefined;
  email: string | undefined;
  firstName: string | undefined;
  lastName: string | undefined;
  webId: string | undefined;
  phoneNumber: string | undefined;
  phoneNumberExtension: string | undefined;
  qzNonSig: string | undefined;
  billingLocation: string | undefined;
  receiveSMSNotifications = false;

  constructor(user: User | undefined) {
    const info = (user?.info ?? {}) as Record<string, unknown>;
    // Null becomes undefined rather than the text "null"; a number 1234 becomes "1234", and an
    // empty string stays empty.
    const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
    // Comes from the user itself, not from info, and skips the text conversion.
    this.id = user?.name;
    this.email = text(info.email);
    this.firstName = text(info.firstname);
    this.lastName = text(info.lastname);
    this.webId = text(info.webId);
    this.phoneNumber = text(info.phoneNumber);
    this.phoneNumberExtension = text(info.phoneNumberExtension);
    this.qzNonSig = text(info.qzNonSig);
    this.billingLocation = text(info.billingLocation);
  }
}
