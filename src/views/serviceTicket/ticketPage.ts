// What the service-ticket mode and the work-list details page give each other: the page hands itself to the mode
// as a `TicketPage`, and calls the mode through `ServiceActivationMode`. The cards' ids and fields are shared
// through `workList/cardMarkup.ts`.
import type { PhotoKind } from '../../models/photoKinds';
import type { Survey } from '../../models/Survey';
import type { Unit } from '../../models/Unit';
import type { Row } from '../workList/rules';
import type { SADialog } from '../workList/saDialog';
import type { PhotoMap } from './photos';
import type { TreadDepthSource } from './selection';

/** The details page as the mode sees it. */
export interface TicketPage {
  /** The visit's cancel handle, for the mode's listeners. */
  readonly signal: AbortSignal | undefined;
  readonly currentSurvey: Survey | undefined;
  readonly currentUnit: Unit | undefined;
  readonly sizeUnknown: readonly Row[] | null;
  readonly resolutions: Row[];
  readonly serviceActivationResolutions: Row[];
  readonly hasServiceActivation: boolean;
  readonly serviceActivationModeTest: boolean;

  /** The cards: each wheel's tire exceptions and wheel-position issues, and the wheels chosen for the ticket. */
  readonly wheelTireWorkListItemsMap: ReadonlyMap<number, readonly unknown[]>;
  readonly wheelOtherWheelPositionIssuesMap: ReadonlyMap<number, readonly unknown[]>;
  readonly selectedTireExceptionWheelsSet: Set<number>;
  readonly selectedOtherExceptionWheelsSet: Set<number>;
  getTireByWheelPositionId(wheel: unknown): TreadDepthSource | undefined;
  getWheelNameByPositionId(wheel: unknown): string;
  createResolutionOptionElements(rows: Row[]): HTMLOptionElement[];

  /** The ticket's photos and the kinds the account asks for. */
  readonly unitImagesConfig: PhotoKind[];
  readonly tireImagesConfig: PhotoKind[];
  readonly unitImages: PhotoMap;
  readonly tireImages: Map<string, PhotoMap>;

  /** What the mode keeps on the page for the visit. */
  serviceActivationMode: boolean;
  canSubmitRequest: boolean;
  submitTicketIgnoreFlag: boolean;
  beginTime: Date;
  endTime: Date;
  activateServiceDialog: SADialog | undefined;
  submitTicketDialog: SADialog | undefined;
  submitTicketErrorDialog: SADialog | undefined;

  readonly pageHeaderElement: HTMLElement | null;
  readonly pretextElement: HTMLElement | null;
  readonly unitImagesContainerElement: HTMLElement | null;
  readonly unitImagesElement: HTMLElement | null;
  readonly activateServiceButtonElement: HTMLElement | null;
  readonly backButtonElement: HTMLElement | null;
  readonly doneButtonElement: HTMLElement | null;
  readonly submitTicketButtonElement: HTMLElement | null;

  /** The unit's resolutions stored as Done stores them. */
  processUnit(): Promise<void>;
  navigateToWorkListPage(): void;
}

/**
 * What service-activation mode gives the page: entering it (Activate Service), leaving it (the footer Back: deselect
 * the cards and take the mode's elements off them) and submitting the ticket. The page owns the rest.
 */
export interface ServiceActivationMode {
  activate(page: TicketPage): void | Promise<void>;
  leave(page: TicketPage): void;
  submit(page: TicketPage): void | Promise<void>;
  /** The page hides: whatever the mode keeps for the visit ends. */
  hide?(): void;
}
