// Lug-nut rings. The small ring of torque selection follows the axle's nut-count slider; the big ring of the
// lug-nut page numbers the nuts in tightening order, turns to match the wheel, colours each nut by its reading
// and loads a nut's wrench job when the nut is tapped.
import { platform } from '../../platform';
import { getDeviceOs } from '../../utilities/deviceOs';
import { localizationManager } from '../../utilities/localizationManager';
import { log } from '../../utilities/logger';
import { errorText } from '../../utilities/errors';
import './screwSchema.css';

/** What the big ring asks of the connected torque wrench's driver. */
export interface NutJobWrench {
  /**
   * While this is true, tapNut returns at once, so a tap made during a running set changes neither
   * the selection nor the wrench.
   */
  readonly isNutSetInProgress: boolean;
  clearDeferredActions(): void;
  setupNextNut(nut: number): Promise<unknown>;
  sendEraseJob(): Promise<unknown>;
}

/**
 * The index in each list is the ring position and the value is the nut number standing there. With
 * 5 nuts, numbers 1 to 5 stand at positions 0, 2, 4, 1, 3, so each step skips a neighbour. Each
 * list must hold every number from 1 to its count once, because markOf finds a mark by its number.
 */
const STAR_ORDER: Record<number, number[]> = {
  4: [1, 4, 2, 3],
  5: [1, 4, 2, 5, 3],
  6: [1, 3, 5, 2, 4, 6],
  8: [1, 6, 4, 7, 2, 5, 3, 8],
  10: [1, 8, 6, 4, 9, 2, 7, 5, 3, 10],
  12: [1, 5, 9, 3, 7, 11, 2, 6, 10, 4, 8, 12],
};

const NUT = 'screw-schema__nut';
const ACTIVE = 'active';
const IN_RANGE = 'torque-in-range';
const OUT_OF_RANGE = 'torque-out-of-range';

/**
 * A text without a translation is shown as its key, so the keys are written as readable English.
 */
const translate = (text: string): string => localizationManager.findLocalizedTextByKey(text) ?? text;

function element(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Zero is not empty here. The test has to come before Number(), which turns both null and '' into
 * 0.
 */
const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The ring's layout name: count, size and the device kind (a browser takes the Android layout). */
function schemaClass(count: number, sizePrefix: string): string {
  // Five nuts on the big ring of a browser give circle-5--big--android.
  return `circle-${count}--${sizePrefix}--${getDeviceOs() ?? 'android'}`;
}

export class ScrewSchema {
  /** The allowed nut counts, in the order of the nut-count slider's positions. */
  static readonly schemas: readonly number[] = [4, 5, 6, 8, 10, 12];
  /** Where the rings find the connected wrench: the Bluetooth handler's `connectedTorque`, set at start-up. */
  static connectedTorque: () => NutJobWrench | undefined = () => undefined;

  readonly screwSchemaStarIndexes: Readonly<Record<number, readonly number[]>> = STAR_ORDER;
  /**
   * Counting order, keyed by nut count like the star lists: 4 gives [1, 2, 3, 4].
   */
  readonly screwSchemaPlainIndexes: Readonly<Record<number, readonly number[]>> = Object.fromEntries(
    ScrewSchema.schemas.map((n) => [n, Array.from({ length: n }, (_, i) => i + 1)]),
  );
  currentSchemaValue: number;
  range: HTMLInputElement | undefined;
  screwSchemaElement: HTMLElement | undefined;
  readonly sizePrefix: string;
  /**
   * Must stay equal to the layout class the ring element carries, since updateSchema names it as
   * the class to replace.
   */
  currentSchemaClass: string;
  protected center: HTMLElement | undefined;

  constructor(count: number, sizePrefix: string) {
    this.currentSchemaValue = count;
    this.sizePrefix = sizePrefix;
    this.currentSchemaClass = schemaClass(count, sizePrefix);
  }

  /** The nut numbers of the marks, in ring positions from three o'clock clockwise; null: unnumbered marks. */
  protected marks(): { numbers: readonly number[]; numbered: boolean } {
    // Twelve marks are made whatever the count is. A later change of count swaps only the layout
    // class and neither adds nor removes marks.
    return { numbers: this.screwSchemaPlainIndexes[12] ?? [], numbered: false };
  }

  /**
   * Builds a fresh ring on each call and points center and screwSchemaElement at it, so later
   * painting and lookups reach only the ring built last.
   */
  create(): HTMLElement {
    const ring = element('div', `screw-schema screw-schema--${this.sizePrefix} ${this.currentSchemaClass}`);
    const { numbers, numbered } = this.marks();
    numbers.forEach((number, position) => {
      const mark = element('div', NUT, numbered ? String(number) : undefined);
      // The position counts from 0 and is not the nut number: on a 5-nut star ring, nut 4 gets
      // position 1.
      mark.style.setProperty('--nut-position', String(position));
      if (numbered) {
        mark.dataset.index = String(number);
        mark.tabIndex = -1;
      }
      ring.append(mark);
    });
    this.center = element('div', 'screw-schema__center');
    ring.append(this.center);
    this.screwSchemaElement = ring;
    return ring;
  }

  /**
   * Gives an empty list until create has run, so the colouring and clearing methods do nothing on
   * a ring that is not built.
   */
  protected nutMarks(): HTMLElement[] {
    return Array.from(this.screwSchemaElement?.querySelectorAll<HTMLElement>(`.${NUT}`) ?? []);
  }
}

export class ScrewSchemaEditable extends ScrewSchema {
  rangeFillClassEditable = '';

  constructor(count?: number) {
    super(count ?? 10, 'small');
  }

  /**
   * The old class name is needed for the replacement, so currentSchemaClass is overwritten only
   * afterwards. The centre text is left to showCount.
   */
  updateSchema(count: number): void {
    const next = schemaClass(count, this.sizePrefix);
    this.screwSchemaElement?.classList.replace(this.currentSchemaClass, next);
    this.currentSchemaClass = next;
    this.currentSchemaValue = count;
  }

  addAction(slider: HTMLInputElement): HTMLElement {
    this.range = slider;
    const ring = this.create();
    this.showCount();
    slider.addEventListener('input', () => {
      // The slider holds an index into schemas, not a count: position 3 means 8 nuts and gives the
      // class fill-60__editable. A position outside the list leaves the ring as it is.
      const position = Number(slider.value);
      const count = ScrewSchema.schemas[position];
      if (count === undefined) return;
      this.updateSchema(count);
      const fill = `fill-${20 * position}__editable`;
      // classList.remove throws on an empty string, and the field is empty until the first input.
      if (this.rangeFillClassEditable) slider.classList.remove(this.rangeFillClassEditable);
      slider.classList.add(fill);
      this.rangeFillClassEditable = fill;
      this.showCount();
    });
    return ring;
  }

  /** Puts the slider on the current count once the page is built; the input that follows redraws the ring. */
  setSliderToCount(): void {
    const slider = this.range;
    // A count of 10 gives position 4. A count that is not in schemas gives -1 and leaves the
    // slider alone.
    const position = ScrewSchema.schemas.indexOf(this.currentSchemaValue);
    if (!slider || position < 0) return;
    slider.value = String(position);
    // Setting value from code raises no input event in the browser, so one is sent to run the
    // listener that addAction attached.
    slider.dispatchEvent(new Event('input', { bubbles: true }));
  }

  private showCount(): void {
    if (this.center) this.center.textContent = String(this.currentSchemaValue);
  }
}

export class ScrewSchemaRotatable extends ScrewSchema {
  targetMin: number;
  target: number;
  targetMax: number;
  isStarSchema: boolean;
  /**
   * The angle shown now, in degrees; finalOffsetValue is the angle the slider asks for. animate
   * moves the first towards the second.
   */
  currentOffsetValue = 0;
  finalOffsetValue = 0;
  /**
   * True from the first frame request until the angle is reached, which keeps a single chain of
   * frames running however many input events arrive.
   */
  isAnimating = false;
  readonly degPerAnimation = 10;
  readonly screwOffsetProperty = '--screw-offset';
  readonly rangeOffsetProperty = '--range-offset';
  readonly setOppositeProperty = '--scale-x';
  readonly torqueValidClassName = IN_RANGE;
  readonly torqueInvalidClassName = OUT_OF_RANGE;
  /** The lug-nut page's clearing of its nut table, run by the clear-all button. */
  onClearAll: (() => void) | undefined;

  constructor(count: number, targetMin: number, target: number, targetMax: number, isStarSchema = true) {
    super(count, 'big');
    this.targetMin = targetMin;
    this.target = target;
    this.targetMax = targetMax;
    this.isStarSchema = isStarSchema;
    const root = document.documentElement.style;
    // These properties sit on the document root and outlive a ring. An offset that is already set
    // is kept, while the scale goes back to 1 with each new ring.
    if (!root.getPropertyValue(this.screwOffsetProperty)) root.setProperty(this.screwOffsetProperty, '0deg');
    if (!root.getPropertyValue(this.rangeOffsetProperty)) root.setProperty(this.rangeOffsetProperty, '0%');
    root.setProperty(this.setOppositeProperty, '1');
  }

  protected override marks(): { numbers: readonly number[]; numbered: boolean } {
    const orders = this.isStarSchema ? this.screwSchemaStarIndexes : this.screwSchemaPlainIndexes;
    // A count without an order gives a ring with no marks.
    return { numbers: orders[this.currentSchemaValue] ?? [], numbered: true };
  }

  /**
   * Both limits count as valid: with limits 97 and 103, 97 passes and 96.9 does not. Text that is
   * not a number becomes NaN, which fails both comparisons.
   */
  isTorqueValid(torque: unknown): boolean {
    if (isEmpty(torque)) return false;
    const value = Number(torque);
    return value >= this.targetMin && value <= this.targetMax;
  }

  addAction(slider: HTMLInputElement): HTMLElement {
    this.range = slider;
    const ring = this.create();
    slider.addEventListener('input', () => {
      this.finalOffsetValue = Number(slider.value);
      // Turns degrees into a share of a full turn: 90 degrees give 25%.
      document.documentElement.style.setProperty(this.rangeOffsetProperty, `${this.finalOffsetValue / 3.6}%`);
      // A running animation reads finalOffsetValue on every frame, so a new slider value needs no
      // second request.
      if (!this.isAnimating) {
        this.isAnimating = true;
        platform().frames.request(() => this.animate());
      }
    });
    return ring;
  }

  animate(): void {
    const gap = this.finalOffsetValue - this.currentOffsetValue;
    // Moves at most 10 degrees a frame and lands exactly on the goal: from 0 to 25 the steps are
    // 10, 20, 25. Without the exact landing the equality test below might never hold and the
    // frames would go on. The way is not shortened across 360, so 350 to 0 turns all the way back.
    this.currentOffsetValue =
      Math.abs(gap) <= this.degPerAnimation ? this.finalOffsetValue : this.currentOffsetValue + Math.sign(gap) * this.degPerAnimation;
    document.documentElement.style.setProperty(this.screwOffsetProperty, `${this.currentOffsetValue}deg`);
    if (this.currentOffsetValue === this.finalOffsetValue) this.isAnimating = false;
    else platform().frames.request(() => this.animate());
  }

  override create(): HTMLElement {
    // The base create must run first, because it sets the element that addNutSelection listens on
    // and the centre that takes the limits.
    const ring = super.create();
    ring.append(element('div', 'screw-schema__nipple'));
    this.addNutSelection();
    const center = this.center;
    if (center) {
      center.append(
        element('span', 'screw-schema__limit', String(this.targetMin)),
        element('span', 'screw-schema__target', String(this.target)),
        element('span', 'screw-schema__limit', String(this.targetMax)),
      );
    }
    return ring;
  }

  addNutSelection(): void {
    // One listener on the ring serves all marks. closest also finds the mark when the tap lands on
    // a child such as a loading dot; a tap beside the marks gives null, which tapNut ignores.
    this.screwSchemaElement?.addEventListener('click', (event) => {
      const mark = event.target instanceof Element ? event.target.closest<HTMLElement>(`.${NUT}`) : null;
      void this.tapNut(mark);
    });
  }

  /** The nut tap: selects or deselects the mark and loads or erases its job in the wrench. */
  async tapNut(mark: HTMLElement | number | null): Promise<void> {
    const wrench = ScrewSchema.connectedTorque();
    if (!wrench || wrench.isNutSetInProgress) return;
    const target = typeof mark === 'number' ? this.markOf(mark) : mark;
    // Refuses a number that has no mark, a mark belonging to another ring, and any call before the
    // ring is built.
    if (!target || !this.screwSchemaElement?.contains(target)) return;
    // Read before the loop below removes the class from every mark; afterwards a second tap on the
    // same nut could no longer be told from a first one.
    const selected = !target.classList.contains(ACTIVE);
    for (const m of this.nutMarks()) m.classList.remove(ACTIVE);
    if (selected) target.classList.add(ACTIVE);
    // Runs ahead of both the set and the erase, so it comes before whichever job call this tap
    // makes.
    wrench.clearDeferredActions();
    try {
      if (selected) {
        this.addNutLoading(target);
        // The inner finally takes the loading dots away on failure as well; the error then goes on
        // to the outer catch, which logs it.
        try {
          await wrench.setupNextNut(Number(target.dataset.index));
        } finally {
          this.removeNutLoading(target);
        }
      } else {
        await wrench.sendEraseJob();
      }
    } catch (error) {
      log.error(`Nut ${target.dataset.index ?? ''} job not loaded: ${errorText(error, 'message')}`);
    }
  }

  /**
   * The keys of data are nut numbers, not ring positions. A nut missing from data loses its
   * colour.
   */
  updateNutsColor(data: Record<number, unknown>): void {
    for (const mark of this.nutMarks()) this.paint(mark, data[Number(mark.dataset.index)]);
  }

  updateNutColor(number: number, torque: unknown): void {
    const mark = this.markOf(number);
    if (mark) this.paint(mark, torque);
  }

  clearNuts(): void {
    for (const mark of this.nutMarks()) mark.classList.remove(ACTIVE, IN_RANGE, OUT_OF_RANGE);
    const wrench = ScrewSchema.connectedTorque();
    // The erase is not awaited, so the marks are cleared whatever the wrench answers. Without a
    // wrench the whole chain, catch included, is skipped.
    wrench?.sendEraseJob().catch((error: unknown) => log.error(`Wrench job not erased: ${errorText(error, 'message')}`));
  }

  addNutLoading(mark: HTMLElement, dots = 17): void {
    // Keeps a second call from stacking another set of dots on the same mark.
    if (mark.querySelector('.screw-schema__loading')) return;
    const loading = element('span', 'screw-schema__loading');
    loading.setAttribute('aria-hidden', 'true');
    for (let i = 0; i < dots; i++) {
      const dot = element('span', 'screw-schema__dot');
      dot.style.setProperty('--dot', String(i));
      dot.style.setProperty('--dots', String(dots));
      loading.append(dot);
    }
    mark.append(loading);
  }

  removeNutLoading(mark: HTMLElement): void {
    for (const loading of mark.querySelectorAll('.screw-schema__loading')) loading.remove();
  }

  addRemoveAllDataButton(): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'screw-schema__clear-all';
    button.setAttribute('aria-label', translate('Lug nut data clearing'));
    button.append(binIcon());
    button.addEventListener('click', () => {
      platform()
        .dialogs.confirm(translate('All lug nut torque data will be removed. Do you want to continue?'), translate('Lug nut data clearing'), [
          translate('Cancel'),
          translate('Remove'),
        ])
        .then((answer) => {
          // Answers count the buttons from 1 in the order given above: 1 is Cancel, 2 is Remove.
          // Any other answer removes nothing.
          if (answer === 1) log.info('cancel remove all lug nut data');
          else if (answer === 2) {
            log.info('remove all lug nut data');
            // Looked up at the moment of the answer, so the page may set it after the button is
            // built. The ring clears nothing here itself.
            this.onClearAll?.();
          } else log.info('MISSCLICK');
        })
        .catch((error: unknown) => log.error(`Clear-all question failed: ${errorText(error, 'message')}`));
    });
    return button;
  }

  private markOf(number: number): HTMLElement | undefined {
    return this.nutMarks().find((m) => m.dataset.index === String(number));
  }

  private paint(mark: HTMLElement, torque: unknown): void {
    mark.classList.remove(IN_RANGE, OUT_OF_RANGE);
    // A torque of 0 is left uncoloured like a missing one; without this test isTorqueValid would
    // mark it out of range whenever the minimum is above 0.
    if (isEmpty(torque) || Number(torque) === 0) return;
    mark.classList.add(this.isTorqueValid(torque) ? IN_RANGE : OUT_OF_RANGE);
  }
}

function binIcon(): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  // SVG elements need their namespace; createElement('svg') would give an unknown HTML element
  // that draws nothing.
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z');
  svg.append(path);
  return svg;
}
