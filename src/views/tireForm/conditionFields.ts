// Condition fields of the tire form: regrooved, valve, wear conditions with severities, wheel-position issues.
import { WearCondition, WheelPositionIssue, type Tire } from '../../models/Tire';
import type { ElementModel } from '../../utilities/page';
import { page } from '../../utilities/page';
import { localize } from '../../utilities/page/neighbours';
import type { FieldValue } from '../../utilities/page/types';
import { tireForm } from './current';
import { acceptChoice, asSelectData, defineIdMembers, fieldModel, sameId, valueText, type Entry } from './fieldKit';
import type { SelectData } from '../../utilities/page/types';
import {
  issueEntries,
  needsDescription,
  storedDescription,
  wearConditionEntries,
  wearConditionNameById,
  type GroupedEntries,
  type PickEntry,
} from './conditionRules';
import type { TireFieldModel, TireForm, TireFormFamily } from './types';

/**
 * Builds the models of the tire form's condition fields and moves their values between the form
 * and a tire. The factories make one model per field number, 1 to 3, and collect them in one
 * record under names such as `wearCondition2`, which the hooks and the fill and write steps use to
 * find each other's fields through the form. The id of a select field is the value that counts:
 * filling sets it, the lists of sibling fields leave it out, and writing back stores it. A field
 * missing from the form is skipped in every step.
 */
export const MULTIPLE_WEAR_CONDITIONS = 'MutipleWearConditions';
export const TIRE_REGROOVE = 'TireRegroove';
const DESCRIPTION_MAX_LENGTH = 100;

type Model = ElementModel & TireFieldModel & { id: number | undefined };
type N = 1 | 2 | 3;
const NUMBERS: readonly N[] = [1, 2, 3];

/**
 * One options object serves all ten select fields (valve, and three each of wear condition,
 * severity and issue), so a change here reaches every one of them.
 */
const SELECT = { selectIcon: true, hasPanels: true, isReadOnly: true, clearIcon: false } as const;

function wearGroups(): GroupedEntries {
  return page.wearConditions as GroupedEntries;
}

/**
 * The wear conditions arrive grouped, as a Map or a plain record. Looking an entry up by its shown
 * name needs one flat list, so the headings are dropped here.
 */
function flatWear(): Entry[] {
  const groups = wearGroups();
  const lists = groups instanceof Map ? [...groups.values()] : Object.values(groups);
  return lists.flat() as Entry[];
}

function issueList(): PickEntry[] {
  return page.wheelPositionIssues as PickEntry[];
}

function valveList(): Entry[] {
  return page.valves as Entry[];
}

function fieldOf(form: TireForm, name: string): Model | undefined {
  return form.field(name) as Model | undefined;
}

function isMultiple(form: TireForm): boolean {
  return form.hasFeature(MULTIPLE_WEAR_CONDITIONS);
}

/**
 * The default option's text counts as no choice, so a field showing "No Wear Condition" is as
 * empty as one with no text.
 */
function hasText(model: ElementModel): boolean {
  const text = valueText(model);
  return text !== '' && text !== model.defaultOption;
}

// ---- regrooved -------------------------------------------------------------------------------------------------

export const regrooved = fieldModel({
  domElementId: 't-i__regrooved',
  placeholder: 'Tire Regrooved?',
  block: 'switch',
  // the switch is its own value: neither validated nor announced
  get value(): FieldValue {
    return Boolean(this._value);
  },
  set value(v: FieldValue) {
    this._value = Boolean(v);
    const el = this.domElement;
    // The checkbox is written only when it differs from the new state. Without an input element on
    // the page, the state lives in `_value` alone.
    if (el instanceof HTMLInputElement && el.checked !== Boolean(v)) el.checked = Boolean(v);
  },
  setInitialStates(this: Model): void {
    this.value = false;
    this.isValid = true;
    this.isVisible = tireForm().hasFeature(TIRE_REGROOVE);
  },
});

// ---- valve -----------------------------------------------------------------------------------------------------

export const valve = defineIdMembers(
  {
    domElementId: 't-i__valve',
    placeholder: 'Valve',
    block: 'input',
    creationOptions: SELECT,
    get defaultOption(): string {
      return localize('Select Valve Type');
    },
    get selectData(): SelectData {
      return asSelectData(valveList());
    },
    onValueChange: acceptChoice,
    setInitialStates(this: Model): void {
      this.id = undefined;
      this.value = '';
      this.isValid = true;
    },
  } satisfies TireFieldModel & ThisType<Model>,
  () => valveList(),
);

// ---- wear conditions and severities -------------------------------------------------------------------------

function wearCondition(n: N): TireFieldModel {
  // Each call makes a separate model, and `defineIdMembers` keeps the directly set id per call, so
  // the three fields never share an id. Setting an id finds its name through the grouped lists; an
  // id found in no group leaves the field empty.
  return defineIdMembers(
    {
      domElementId: `t-i__wear-condition${n}`,
      placeholder: 'Wear Condition',
      block: 'input',
      creationOptions: SELECT,
      get defaultOption(): string {
        return localize('No Wear Condition');
      },
      get selectData(): SelectData {
        const form = tireForm();
        // The field's own id is not among the others, so its current choice stays in its list.
        // With id 4 chosen in field 1, fields 2 and 3 no longer offer 4, but field 1 still does.
        // Empty or absent siblings give undefined, which matches no entry. Without the multiple
        // feature the full list is offered.
        const others = NUMBERS.filter((k) => k !== n).map((k) => fieldOf(form, `wearCondition${k}`)?.id);
        return asSelectData(wearConditionEntries(wearGroups(), others, isMultiple(form)));
      },
      onValueChange: acceptChoice,
      afterValueChanged(this: Model): void {
        // Emptying a field hides nothing: a later field that is already shown stays visible along
        // with its choice.
        if (!hasText(this)) return;
        const form = tireForm();
        if (n === 1 && isMultiple(form)) showField(form, 'wearCondition2');
        if (n === 2) showField(form, 'wearCondition3');
      },
      setInitialStates(this: Model): void {
        this.id = undefined;
        this.value = '';
        this.isValid = true;
        if (n > 1) this.isVisible = false;
      },
    } satisfies TireFieldModel & ThisType<Model>,
    () => flatWear(),
    (_m, id) => wearConditionNameById(wearGroups(), id),
  );
}

/**
 * Severities are not filtered against each other, since two wear conditions may well have the same
 * severity.
 */
function severity(n: N): TireFieldModel {
  return defineIdMembers(
    {
      domElementId: `t-i__severity${n}`,
      placeholder: 'Severity',
      block: 'input',
      creationOptions: SELECT,
      get selectData(): SelectData {
        return asSelectData(tireForm().severities);
      },
      onValueChange: acceptChoice,
      setInitialStates(this: Model): void {
        this.id = undefined;
        this.value = '';
        this.isValid = true;
      },
    } satisfies TireFieldModel & ThisType<Model>,
    () => tireForm().severities,
  );
}

function showField(form: TireForm, name: string): void {
  const field = form.field(name);
  if (field) field.isVisible = true;
}

// ---- wheel-position issues and their descriptions ---------------------------------------------------------

function issue(n: N): TireFieldModel {
  return defineIdMembers(
    {
      domElementId: `t-i__other_w_p_issues${n}`,
      placeholder: 'Other Wheel Position Issues',
      block: 'input',
      creationOptions: SELECT,
      get defaultOption(): string {
        return localize('Select Wheel Position Issue');
      },
      get selectData(): SelectData {
        const form = tireForm();
        const others = NUMBERS.filter((k) => k !== n).map((k) => fieldOf(form, `otherWPIssues${k}`)?.id);
        return asSelectData(issueEntries(issueList(), others));
      },
      onValueChange: acceptChoice,
      afterValueChanged(this: Model): void {
        const form = tireForm();
        if (hasText(this)) {
          if (n === 1) showField(form, 'otherWPIssues2');
          if (n === 2) showField(form, 'otherWPIssues3');
        }
        const description = form.field(`otherWPIssuesDescription${n}`);
        if (!description) return;
        // Only the issue with id 5 opens the description field.
        if (needsDescription(this.id)) {
          description.isVisible = true;
        } else {
          // The text must go as well as the field, because `writeBack` reads the description even
          // when it is hidden. Otherwise text typed for issue 5 would be stored with the issue
          // chosen after it.
          description.value = '';
          description.isVisible = false;
        }
      },
      setInitialStates(this: Model): void {
        this.id = undefined;
        this.value = '';
        this.isValid = true;
        if (n > 1) this.isVisible = false;
      },
    } satisfies TireFieldModel & ThisType<Model>,
    () => issueList(),
  );
}

function issueDescription(n: N): TireFieldModel {
  const label = 'Describe the issue';
  return {
    domElementId: `t-i__other_w_p_issues_description${n}`,
    placeholder: label,
    block: 'input',
    validationCriteria: { maxLength: { value: DESCRIPTION_MAX_LENGTH } },
    afterValueChanged(this: Model): void {
      // an empty description is marked, yet stops a save only when it is required
      this.isValid = valueText(this) !== '';
    },
    // The asterisk before the placeholder is the visible mark of an empty description; it goes
    // once there is text.
    onValidChanged(this: Model, isValid: boolean): void {
      this.domPlaceholder = isValid ? localize(label) : `*${localize(label)}`;
    },
    setInitialStates(this: Model): void {
      this.value = '';
      // Set after the value, because `afterValueChanged` marks an empty text invalid and a fresh
      // form should start unmarked.
      this.isValid = true;
      this.isVisible = false;
    },
  } satisfies TireFieldModel & ThisType<Model>;
}

const models: Record<string, TireFieldModel> = {
  regrooved,
  valve,
};
for (const n of NUMBERS) {
  models[`wearCondition${n}`] = wearCondition(n);
  models[`severity${n}`] = severity(n);
  models[`otherWPIssues${n}`] = issue(n);
  models[`otherWPIssuesDescription${n}`] = issueDescription(n);
}

/**
 * The switch is left out because its off state reads as the text "false", which would make the
 * form look filled at once. Descriptions are left out too, as they only accompany an issue.
 */
const COUNTED = ['valve', ...NUMBERS.flatMap((n) => [`wearCondition${n}`, `severity${n}`, `otherWPIssues${n}`])];

/**
 * Empty values are caught first because `Number('')` and `Number(null)` give 0, which would pass
 * for a real id. So "7" becomes 7, 0 stays 0, and "abc" becomes undefined.
 */
function asNumber(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  return Number.isNaN(n) ? undefined : n;
}

export const conditionFields: TireFormFamily = {
  name: 'conditions',
  fieldModels: models,

  fillFromProductSource(source: Tire, form) {
    const switchField = form.field('regrooved');
    // Only a true flag is carried over; false or a missing one leaves the switch as it is.
    if (switchField && source.regrooved === true) switchField.value = true;
    const valveField = fieldOf(form, 'valve');
    if (valveField && source.valveCapId !== undefined && source.valveCapId !== null) {
      // a missing cap is never proposed, not even from the tire itself
      const missingCap = valveList().find((v) => v.name === localize('Missing Cap'))?.id;
      // Ids are compared as strings, so 4 and "4" are the same cap. If the list has no entry by
      // that name, nothing matches and the source's cap is taken.
      if (!sameId(missingCap, source.valveCapId)) valveField.id = asNumber(source.valveCapId);
    }
  },

  fillFromTire(tire: Tire, form) {
    if (fieldOf(form, 'wearCondition1')) {
      // This shortens the list on the tire passed in, not just what the form shows, so the
      // caller's object keeps only its first wear condition.
      if (!isMultiple(form) && tire.wearConditions.length > 1) tire.wearConditions = tire.wearConditions.slice(0, 1);
      // Fields are filled by place in the list: the first entry goes to field 1, and entries after
      // the third are not shown.
      tire.wearConditions.slice(0, 3).forEach((wc, i) => {
        const n = (i + 1) as N;
        const field = fieldOf(form, `wearCondition${n}`);
        if (field) field.id = asNumber(wc.wearConditionId);
        const sev = fieldOf(form, `severity${n}`);
        if (sev && fieldOf(form, 'severity1')) sev.id = asNumber(wc.rank);
      });
    }
    if (fieldOf(form, 'otherWPIssues1')) {
      tire.wheelPositionIssues.slice(0, 3).forEach((wpi, i) => {
        const n = (i + 1) as N;
        const field = fieldOf(form, `otherWPIssues${n}`);
        if (field) field.id = asNumber(wpi.wheelPositionIssueId);
        const description = form.field(`otherWPIssuesDescription${n}`);
        // The description follows the id, since a change of issue may empty the description field.
        if (description && form.field('otherWPIssuesDescription1')) description.value = wpi.description ?? '';
      });
    }
  },

  isFilled(form) {
    return COUNTED.some((name) => {
      const field = form.field(name);
      return !!field && hasText(field);
    });
  },

  writeBack(copy: Tire, form, save) {
    const switchField = form.field('regrooved');
    if (switchField) copy.regrooved = Boolean(switchField.value);
    const valveField = fieldOf(form, 'valve');
    // With no valve chosen the id is undefined, and this overwrites whatever cap the copy had.
    if (valveField) copy.valveCapId = valveField.id;
    // The list is rebuilt from the fields, so entries no longer chosen disappear. If the form
    // lacks the first field, the copy keeps its list untouched.
    if (fieldOf(form, 'wearCondition1')) {
      copy.wearConditions = [];
      for (const n of NUMBERS) {
        const id = fieldOf(form, `wearCondition${n}`)?.id;
        if (id === undefined) continue;
        // The field number goes along with the entry and gaps are not closed: with fields 1 and 3
        // filled, the two entries carry 1 and 3.
        const wc = new WearCondition(id, save.userName, save.saveTime, copy.id, n);
        const sev = fieldOf(form, `severity${n}`);
        // A severity field without a choice stores null; without a severity field the rank stays
        // as the constructor left it.
        if (sev) wc.rank = sev.id ?? null;
        copy.wearConditions.push(wc);
      }
    }
    if (fieldOf(form, 'otherWPIssues1')) {
      copy.wheelPositionIssues = [];
      for (const n of NUMBERS) {
        const field = fieldOf(form, `otherWPIssues${n}`);
        const id = field?.id;
        if (!field || id === undefined) continue;
        const description = form.field(`otherWPIssuesDescription${n}`);
        const text = storedDescription(description ? valueText(description) : '', valueText(field));
        copy.wheelPositionIssues.push(new WheelPositionIssue(id, save.userName, save.saveTime, copy.id, text));
      }
    }
  },
};

