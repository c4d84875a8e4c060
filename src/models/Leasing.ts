// The records of the leasing surveys: a tire change at a wheel position, a disposed tire, a spare-stock entry.
import { registerRecordClass } from '../utilities/recordClasses';
import { createGuid } from '../utilities/util/recordTiming';

/**
 * The fields ending in Off and On form two parallel groups of seven with the same starting values:
 * null for the numbers, an empty string for the texts and false for the flag. A field added to one
 * group usually needs its twin in the other.
 */
export class TireChange {
  viewId: string;
  position: string | null;
  positionId: number | string;
  submissionId: string;
  isScrap: boolean;
  removalReason: { id: unknown; value: string } | null;
  idOff: number | null;
  cotOff: boolean;
  prefixOff: string;
  brandNumberOff: number | null;
  suffixOff: string;
  tireSizeOff: string;
  tireSizeOffId: number | null;
  idOn: number | null;
  cotOn: boolean;
  prefixOn: string;
  brandNumberOn: number | null;
  suffixOn: string;
  tireSizeOn: string;
  tireSizeOnId: number | null;
  dateChanged: string | null;
  images: string[];
  comments: string;

  /**
   * The casts only satisfy the compiler: an omitted viewId or positionId stays undefined at run
   * time, whereas an omitted dateChanged becomes null.
   */
  constructor(viewId?: string, positionId?: number | string, dateChanged?: string | null) {
    this.viewId = viewId as string;
    this.position = null;
    this.positionId = positionId as number;
    this.submissionId = createGuid();
    this.isScrap = false;
    this.removalReason = null;
    this.idOff = null;
    this.cotOff = false;
    this.prefixOff = '';
    this.brandNumberOff = null;
    this.suffixOff = '';
    this.tireSizeOff = '';
    this.tireSizeOffId = null;
    this.idOn = null;
    this.cotOn = false;
    this.prefixOn = '';
    this.brandNumberOn = null;
    this.suffixOn = '';
    this.tireSizeOn = '';
    this.tireSizeOnId = null;
    this.dateChanged = dateChanged ?? null;
    this.images = [];
    this.comments = '';
  }
}

/**
 * The initialisers run for each instance, so every record gets its own submissionId and its own
 * arrays, and filling one list does not touch another record.
 */
export class TireDisposition {
  id: number | null = null;
  number = 0;
  submissionId = createGuid();
  prefix = '';
  brandNumber: number | null = null;
  suffix = '';
  tireSize = '';
  inspectionCodeId: number | null = null;
  secondaryCodeId: number | null = null;
  vehicleNumber = '';
  wheelPosition = '';
  treadDepthMeasured = '';
  treadDepths: number[] = [];
  images: string[] = [];
  comments = '';
  numberOfConsumerTires = 0;
  numberOfTruckBusTires = 0;
}

/**
 * The last three fields are only declared, so they are missing from a new record until assigned,
 * unlike the fields above that start as null.
 */
export class TireSpareStock {
  id: number | null = null;
  number = 0;
  submissionId = createGuid();
  selectRange: boolean | null = null;
  prefix = '';
  brandNumber: number | null = null;
  suffix = '';
  tireSizeId: number | null = null;
  tireSize = '';
  brandStart: number | null = null;
  brandEnd: number | null = null;
  type = '';
  dot = '';
  images: string[] = [];
  comments = '';
  // Written by the spare-stock summary.
  declare numberStart?: number;
  declare numberEnd?: number;
  declare singleTireNumber?: number;
}

// The names are given as text, so renaming a class in the code does not change the name it is
// registered under.
registerRecordClass(TireDisposition, 'TireDisposition');
registerRecordClass(TireChange, 'TireChange');
registerRecordClass(TireSpareStock, 'TireSpareStock');

