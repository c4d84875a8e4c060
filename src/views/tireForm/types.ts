// Shapes of the tire form: its field models, the families that declare them, and what the page object offers them.
import type { DraftValues } from '../../utilities/formDraft';
import type { PageFramework } from '../../utilities/page';
import type { DataModel, ElementModel, FieldModel } from '../../utilities/page';
import type { Survey } from '../../models/Survey';
import type { Unit } from '../../models/Unit';
import type { Tire } from '../../models/Tire';
import type { User } from '../../models/User';

/** How the row builder makes a field's block; `custom` asks the field's family (`buildBlock`). */
export type BlockKind = 'input' | 'textarea' | 'button' | 'label' | 'switch' | 'radio' | 'footerButton' | 'custom';

/** A field model as a family declares it. */
export interface TireFieldModel extends FieldModel {
  domElementId: string;
  block: BlockKind;
}

/** A catalogue product of the form's lists (texts trimmed). */
export interface ProductRecord {
  id: number;
  brand: string;
  loadRange: string;
  productLine: string;
  size: string;
  treadDepth?: number | null;
  treadDepthNonMetric?: number | null;
  brandId: number;
  sizeId: number;
  productLineId: number;
}

/** A back-office tire of a check-and-correct fleet. */
export interface BackOfficeTire {
  id: unknown;
  prefix: string;
  brandNumber: number;
  suffix: string;
  tireSize?: string | null;
}

export interface NamedEntry {
  id: number;
  name: string;
}

/** A field whose value names an entry of a list; the id is that entry's (read and set). */
export interface IdMembers {
  id: number | undefined;
}

/**
 * Members of field models that other families use, by model name. Families add the members of their own
 * fields by declaration merging (`declare module './types' { interface TireFieldMembers { ... } }`).
 */
export interface TireFieldMembers {
  size: IdMembers & { readonly sizeText: string; loadRange: string };
  brand: IdMembers;
  productLine: IdMembers;
  casingManufacturer: IdMembers;
  removalReason: IdMembers & { isRemovalReasonApproved: boolean; remainingTirePositionType: number | undefined };
  probe: { updatePlaceholder(label: string): void };
  airTower: { updatePlaceholder(label: string): void };
  tireSize: { isSelectedFromTireList: boolean };
  prefix: { isSelectedFromTireList: boolean };
  brandNumber: { isSelectedFromTireList: boolean };
  suffix: { isSelectedFromTireList: boolean };
  /** The readings, unrounded, oldest first, at most five; the label beside the field. */
  treadDepth: { readonly fiveRecentValues: readonly number[]; updateSpecifications(isLastOnly?: boolean): void };
  valve: IdMembers;
  /** The photo names in the order taken; `addPhoto` appends one and shows the list. */
  photoList: { readonly photos: readonly string[]; addPhoto(name: string): void };
  /** The duplicate-id check: false when it opened its question (the save stops). */
  uniqueTireId: { customValidation(): boolean };
}

export type TireFieldName = keyof TireFieldMembers;

/** An element model of the form, with the members of its name. */
export type TireField<K extends string = string> = ElementModel &
  TireFieldModel &
  (K extends TireFieldName ? TireFieldMembers[K] : unknown);

/** The form's data model: the fields of the present build plus two members that loops over the fields do not see. */
export type TireDataModel = DataModel & {
  isRetread: boolean;
  readonly hasProductInformation: boolean;
};

/** What a save hands to the families' write-back. */
export interface SaveContext {
  /** One ISO timestamp for every record of this save. */
  readonly saveTime: string;
  readonly userName: string;
}

/** The page object as the families see it. */
export interface TireForm extends PageFramework {
  readonly currentPageId: string;
  currentPageType: string | number;
  createdPageType: string | number | undefined;
  dataModel: TireDataModel;
  tireData: BackOfficeTire[];
  tireSizes: Array<{ id: unknown; tireSize: string }>;
  severities: NamedEntry[];
  removalReasons: NamedEntry[];
  newProducts: ProductRecord[];
  retreadProducts: ProductRecord[];
  products: ProductRecord[];
  /** The field of that name in the present build, typed by its members; undefined when the form lacks it. */
  field<K extends string>(name: K): TireField<K> | undefined;
  readonly currentSurvey: Survey | undefined;
  readonly currentUnit: Unit | undefined;
  /** The active record at the stored view id (the one without removal reason). */
  readonly currentTire: Tire | undefined;
  readonly currentUser: User | undefined;
  /** Whether a regional feature is on. */
  hasFeature(name: string): boolean;
  /** True when category compares equal to the given id as text ("19" and 19 match). */
  isCategory(id: string): boolean;
  doneInspection(isReverse?: boolean): Promise<void>;
}

/** One family of fields: what it declares and how it takes part in each step of the form. */
export interface TireFormFamily {
  readonly name: string;
  /** Field models by model name, declared once and shared by every build; names outside the model table are ignored. */
  readonly fieldModels: Readonly<Record<string, TireFieldModel>>;
  /** The block of a field whose `block` is `custom`. */
  buildBlock?(name: string, model: TireField, form: TireForm): HTMLElement;
  /** Once per build, after the rows and before the fields' first reset: rows of its own beside its fields. */
  afterFieldsBuilt?(form: TireForm): void;
  /** At each build, after the fields' hooks and listeners: document listeners (`form.addEventListener`) and lists. */
  onBuild?(form: TireForm): void | Promise<void>;
  /** Product data from the product source: the current tire or another one (see the fill). */
  fillFromProductSource?(source: Tire, form: TireForm): void;
  /** Everything else, from the current tire itself. */
  fillFromTire?(tire: Tire, form: TireForm): void;
  /** Whether its fields hold something that makes the tire worth saving. */
  isFilled?(form: TireForm): boolean;
  /** Puts back what its fields kept in the form's draft, before the other fields are (it may take its ids out). */
  restoreDraft?(kept: DraftValues, form: TireForm): void;
  /** Writes its fields into the tire copy being saved. */
  writeBack?(copy: Tire, form: TireForm, save: SaveContext): void | Promise<void>;
}
