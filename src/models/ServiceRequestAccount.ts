// The billing account of a service ticket, taken from the survey's fleet by its customer type.
import { CUSTOMER_TYPE } from '../utilities/constants';
import type { Fleet } from './Fleet';

/** A fleet value as the ticket sends it: "" when empty or absent. */
const given = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : String(v));

export class ServiceRequestAccount {
  accountType = 5;
  acctNumber = '';
  companyName = '';
  address: string | undefined;
  city: string | undefined;
  state: string | undefined;
  zip: string | undefined;
  commonOwner = '';
  nationalAcctNumber = '';
  qzNonSig = '';
  billingLocation: string | undefined;
  billingLocationId: string | undefined;

  constructor(fleet: Fleet | undefined) {
    const f = (fleet ?? {}) as Partial<Fleet>;
    this.address = f.address;
    this.city = f.city;
    this.state = f.state;
    this.zip = f.zip;
    this.billingLocation = f.locationCode;
    this.billingLocationId = f.locationCode;
    switch (f.customerTypeId) {
      case CUSTOMER_TYPE.LOCAL_BOOK:
        // a local book has no account of its own: the location's name and address stand in
        this.acctNumber = given(f.fleetLocationName);
        this.companyName = given(f.address);
        break;
      case CUSTOMER_TYPE.PREFERRED_FLEET:
        this.accountType = 3;
        this.acctNumber = given(f.preferredFleetNumber);
        this.companyName = given(f.companyName);
        this.qzNonSig = given(f.nonsig);
        break;
      case CUSTOMER_TYPE.NATIONAL_ACCOUNT:
        this.accountType = 1;
        this.acctNumber = given(f.nationalAccountNumber);
        this.companyName = given(f.fleetName);
        this.nationalAcctNumber = given(f.nationalAccountNumber);
        break;
      case CUSTOMER_TYPE.CANADIAN_NATIONAL_ACCOUNT:
        this.accountType = 2;
        this.acctNumber = given(f.nonsig);
        this.companyName = given(f.fleetName);
        this.commonOwner = given(f.commonOwner);
        this.nationalAcctNumber = '0000000';
        this.qzNonSig = given(f.nonsig);
        break;
      case CUSTOMER_TYPE.GOVERNMENT:
        this.companyName = given(f.fleetLocationName);
        break;
      default:
        this.acctNumber = given(f.mileageNumber);
        this.companyName = given(f.fleetName);
    }
  }
}
