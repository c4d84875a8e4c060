// The two fixed option tables of a ticket's exception forms. Ids are what the ticket sends; values are shown through
// the dictionary and, for a cause of failure, sent as its description exactly as written here (spacing included).
export interface TicketOption {
  id: string;
  value: string;
}

export const causeOfFailures: readonly TicketOption[] = [
  { id: '8', value: 'Tires- Run to Destruction' },
  { id: '81', value: 'Tread missing or chunking' },
  { id: '1', value: 'Tires - Low Air/Underinflated' },
  { id: '2', value: 'Tires - Low Tread' },
  { id: '3', value: 'Tires - Puncture/Road Hazard' },
  { id: '4', value: 'Tires - Brake Skid' },
  { id: '68', value: 'Tires- Repair Failure' },
  { id: '5', value: 'Tires - Run Flat' },
  { id: '6', value: 'Tires - Impact Break' },
  { id: '66', value: 'Tires- Driver Abuse' },
  { id: '7', value: 'Tires - Good Tire' },
  { id: '80', value: 'Tires - Mismatched Duals' },
  { id: '61', value: 'Tires - Stolen or Missing' },
  { id: '41', value: 'Tires - Tread Separation' },
  { id: '79', value: 'Tires - Weather Cracking / Dry Rot' },
  { id: '70', value: 'Tires- Belt Separation' },
  { id: '72', value: 'Tires- Liner Separation' },
  { id: '74', value: 'Tires- Misalignment' },
  { id: '77', value: 'Tires- Nail Hole in Tread (repairable)' },
  { id: '69', value: 'Tires- Open Tread Splice' },
  { id: '73', value: 'Tires- Other Warrantable' },
  { id: '67', value: 'Tires- Retread belt separation' },
  { id: '75', value: 'Tires- Retread Non-adjustable' },
  { id: '71', value: 'Tires- Sidewall Separation' },
  { id: '21', value: 'Rims - Valve Stem' },
  { id: '42', value: 'Tires - Bubble' },
  { id: '62', value: 'Rim - Good Rim' },
  { id: '22', value: 'Rims - Wheel Damage' },
  { id: '63', value: 'Tires- Sidewall Injury' },
  { id: '65', value: 'Side Wall - Impact' },
  { id: '64', value: 'Side Wall - Curb Hit' },
];

export const offTireDispositions: readonly TicketOption[] = [
  { id: 'ReturnWithDriver', value: 'Returned with the driver' },
  { id: 'DealerWillStoreForLaterPickup', value: 'Dealer will store for later pickup' },
  { id: 'DealerWillScrap', value: 'Dealer will scrap (casing not good)' },
  { id: 'CasingCredit', value: 'Casing Credit (Dealer will buy it)' },
  { id: 'SendToBeRetreaded', value: 'Sent to be retreaded (Customer owned)' },
];

/** The most photos of a kind that takes several. */
export const multipleAllowedMax = 6;

/** The text of an option id in a table; none for an id it does not hold. */
export function optionValue(table: readonly TicketOption[], id: unknown): string | undefined {
  return table.find((o) => o.id === String(id ?? ''))?.value;
}
