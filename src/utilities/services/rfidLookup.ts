// The RFID bead-barcode service, for the tire form: its token and a tire's record by the tag's unique id.
import { datahelper } from '../../controllers/datahelper';

export interface RfidToken {
  access_token: string;
  /** Lifetime in seconds. */
  expires_in?: number;
}

/** A fresh service token; rejects with the failed request or a malformed answer. */
function signIn(): Promise<RfidToken> {
  return datahelper.loginRFIDUser();
}

/** The service's record of a tire, as it answered; rejects with the failed request (its status tells a 401). */
function tireRecord(token: string, uniqueId: string): Promise<unknown> {
  return datahelper.getRFIDData(token, uniqueId);
}

export const rfidLookup = { signIn, tireRecord };
