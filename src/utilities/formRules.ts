// The form rules of the markup screens: the app's own rules and the rule set of every form,
// registered once when the document is ready. Screens ask `qz.validate.isValid(formId)`.
import { isEmailAddress } from './formRules/email';
import { FormValidator, type RuleSpec } from './formRules/engine';
import { catalog, KEYS, store } from './page/neighbours';
import { surveySession } from './surveySession';
import { currentUser } from './storage';

export { revealField, revealFirst, revealFirstInvalid } from './formRules/reveal';
export type { RuleSpec, RuleSet, RuleSetOptions, Placement } from './formRules/engine';

/**
 * Decides what the markup screens accept and which text a refused value gets. Named tests go into
 * one shared FormValidator first, then rule sets keyed by form id that refer to those tests by
 * name; the engine runs them when a screen asks or a field is left or edited. Within a field the
 * order of rules matters, since the first to fail supplies the message. Limits that depend on the
 * user, the region or the current unit are read during the check, so a later change counts without
 * registering again.
 */
const NUMBER_TEXT = /^[-+]?(?:\d+(?:\.\d+)?|\.\d+)$/;
const DIGITS_TEXT = /^\d+$/;
/**
 * Lower case, because the rule lowers the password before it looks for them anywhere inside:
 * "Advantage7" holds "vant" and is refused.
 */
const PASSWORD_WORDS = ['vant', 'reel'];
const BOOKED_LOCATION_NAMES = ['SYSTEM GLOBAL SPEC', 'CONSUMER GLOBAL SPEC'];

/** A catalog text, read in the current language each time it is shown. */
const msg = (key: string, english: string) => (): string => catalog(key, english);

interface UnitLike {
  tires?: Array<{ appliedOdometer?: unknown }>;
}
interface SurveyLike {
  getUnit?(number: unknown): UnitLike | null | undefined;
}
interface UserLike {
  unitOfMeasurement?: string;
}

function leadingInteger(value: unknown): number {
  return parseInt(String(value ?? ''), 10);
}

/**
 * Must run before a field is checked, since the engine throws on a rule name it does not know. A
 * rule added without a message depends on the form's own message or, like isValidMileage, sets one
 * while it tests.
 */
function installRules(v: FormValidator): void {
  // standard rules
  v.addMethod('required', (value) => value !== '', 'This field is required.');
  v.addMethod('maxlength', (value, n) => value.length <= Number(n), (n) => `Please enter no more than ${String(n)} characters.`);
  // The whole text must be a plain decimal: "-3", "+2.5" and ".5" pass, while "5.", "1e3" and
  // "1,5" are refused.
  v.addMethod('number', (value) => NUMBER_TEXT.test(value), 'Please enter a valid number.');
  v.addMethod('digits', (value) => DIGITS_TEXT.test(value), 'Please enter only digits.');
  // "-0" is no value of at least 0: it would be sent as typed, sign and all
  v.addMethod('min', (value, n) => Number(value) >= Number(n) && !(Number(n) >= 0 && value.trim().startsWith('-')), (n) => `Please enter a value greater than or equal to ${String(n)}.`);
  v.addMethod('max', (value, n) => Number(value) <= Number(n), (n) => `Please enter a value less than or equal to ${String(n)}.`);
  v.addMethod('step', (value, n) => Number.isInteger(Number(value) / Number(n)), (n) => `Please enter a multiple of ${String(n)}.`);
  v.addMethod(
    'range',
    (value, r) => {
      const [a, b] = r as [number, number];
      const x = Number(value);
      return x >= a && x <= b;
    },
    (r) => `Please enter a value between ${String((r as number[])[0])} and ${String((r as number[])[1])}.`,
  );

  // the app's own rules; each accepts the empty value
  v.addMethod('isPswrdValidated', (value) => {
    const lower = value.toLowerCase();
    return !PASSWORD_WORDS.some((word) => lower.includes(word));
  });
  // The region is read from the store at each check: up to 15 characters pass for "NA", up to 128
  // for any other value.
  v.addMethod('isPswrdTooLong', (value) => value.length <= (store.get(KEYS.REGION) === 'NA' ? 15 : 128));
  v.addMethod('email', (value, _p, ctx) => (value === '' && !ctx.required) || isEmailAddress(value), msg('EMAIL_VALIDATION', 'Please enter a valid email address.'));
  v.addMethod(
    'isLocationBooked',
    (value) => !BOOKED_LOCATION_NAMES.includes(value.trim().toUpperCase()),
    // read once at registration, before any dictionary is loaded
    catalog('LOCATION_BOOKED', 'This location name is booked for system purposes.'),
  );
  v.addMethod('notEqual', (value, n, ctx) => (value === '' && !ctx.required) || Number(value) !== Number(n));
  v.addMethod('isValidMileage', (value) => {
    if (value === '') return true;
    const entered = leadingInteger(value);
    if (Number.isNaN(entered)) return true;
    // `validate` is declared further down, which works because this runs at check time, after the
    // module has loaded. Without a unit or tires the loop is empty and the mileage passes.
    for (const tire of validate.unit?.tires ?? []) {
      const odometer = tire.appliedOdometer;
      if (odometer === undefined || odometer === null || odometer === '' || odometer === 0 || odometer === '0') continue;
      // With a tire at 120000, an entry of 120000 passes and 119999 is refused. The first higher
      // tire ends the search, so a later, still higher one is not shown.
      if (leadingInteger(odometer) > entered) {
        // The text is set on the shared rule just before it refuses, and the engine reads the
        // rule's message after the test. A form that gave isValidMileage a message of its own
        // would hide this reading.
        v.methods.isValidMileage!.message = `${catalog('UNIT_MILEAGE_VALIDATION', 'One of the tires has higher mileage')} ( ${String(odometer)} )`;
        return false;
      }
    }
    return true;
  });
  v.addMethod('isValidDot', (value) => {
    if (value === '') return true;
    const n = parseInt(value, 10);
    // parseInt drops the leading zero, so "0100" becomes 100 and passes, while "0099" and "5300"
    // fall outside. The length test refuses "100", which is in range but has three characters.
    return value.length === 4 && !Number.isNaN(n) && n >= 100 && n <= 5299;
  });
}

/**
 * Each set is keyed by the form element's id, each field by its name attribute or, failing that,
 * its id. Texts made with `msg` follow a later change of language; those read here with `catalog`
 * stay as they are.
 */
function registerForms(v: FormValidator): void {
  const max50 = msg('MAX_LENGTH_50_VALIDATION', 'Please enter no more than 50 characters');
  const max20 = msg('MAX_LENGTH_20_VALIDATION', 'Please enter no more than 20 characters');
  const max100 = msg('MAX_LENGTH_100_VALIDATION', 'Please enter no more than 100 characters');
  const number = msg('NUMBER_VALIDATION', 'Please enter a valid number');
  const min0 = msg('MINIMUM_VALUE_VALIDATION', 'Minimum value is 0');
  const email = msg('EMAIL_VALIDATION', 'Please enter a valid email address.');
  // read once at registration, so always in English
  const dotMessage = catalog('DOT_VALIDATION', "Please enter value beetwen '0100' and '5299'");
  const sectionRepairMessage = catalog('SECTION_REPAIR_VALIDATION', 'The value is not in range [0-100]');
  const costMessage = catalog('COST_VALIDATION', 'The value is not in range [0-15000]');

  const user = (): UserLike | undefined => currentUser();
  const nonMetric = (): boolean => user()?.unitOfMeasurement === 'NonMetric';
  // Not the opposite of the test above: with no user, or another unit, both are false, and the
  // limits fall to 30 for tread depth and 200 for air pressure.
  const metric = (): boolean => user()?.unitOfMeasurement === 'Metric';
  const treadDepth = (): RuleSpec[] => [
    { rule: 'number', message: number },
    { rule: 'min', param: 0, message: min0 },
    {
      rule: 'max',
      param: () => (nonMetric() ? 100 : 30),
      message: () => (nonMetric() ? catalog('MAX_VALUE_100_VALIDATION', 'Please enter a value less than or equal to 100') : catalog('MAX_VALUE_30_VALIDATION', 'Please enter a value less than or equal to 30')),
    },
  ];
  // The number test leads so that the comparisons after it see a real number. isValidMileage has
  // no message here, because its own text names the odometer found.
  const mileage = (): RuleSpec[] => [
    { rule: 'number', message: number },
    { rule: 'min', param: 0, message: min0 },
    { rule: 'max', param: 9999999, message: msg('MAX_MILEAGE_VALUE', 'Maximum allowed (9 999 999)') },
    { rule: 'step', param: 1, message: msg('INTEGER_VALUE_VALIDATION', 'Number is not integer') },
    { rule: 'isValidMileage' },
  ];
  const pullPoint = (): RuleSpec[] => [
    { rule: 'required', message: msg('BLANK_FIELD_VALIDATION', 'Please complete blank fields.') },
    { rule: 'number', message: number },
    { rule: 'notEqual', param: 0, message: msg('NUMBER_NOT_ZERO_VALIDATION', 'Number must be not equal to 0') },
  ];
  // The digits rule goes first because parseInt would read "123x" as 123, which is within the
  // limits, and the text is four characters long.
  const dotCode = (): RuleSpec[] => [{ rule: 'digits' }, { rule: 'isValidDot', message: dotMessage }];

  v.register('new-password', {
    placement: 'after',
    fields: {
      passwordNew: [
        { rule: 'isPswrdValidated', message: msg('PASSWORD_VALIDATION', "Password does not have to include 'vant' or/and 'reel' words") },
        { rule: 'isPswrdTooLong', message: msg('PASSWORD_TOO_LONG', 'Password is too long') },
      ],
    },
  });

  v.register('addLocation', {
    placement: 'grandparent',
    // A name of blanks alone becomes empty and fails `required`. Just the tested copy is trimmed;
    // the field itself keeps its blanks.
    normalizer: (value) => value.trim(),
    fields: {
      fleetNameLoc: [
        { rule: 'required', message: msg('FLEET_LOCATION_NAME_VALIDATION', 'Please enter Fleet Location Name.') },
        { rule: 'isLocationBooked' },
        { rule: 'maxlength', param: 50, message: max50 },
      ],
      fleetVocation: [{ rule: 'required', message: msg('VOCATION_VALIDATION', 'Please select Vocation.') }],
      fleetContactEmail: [
        { rule: 'email', message: email },
        { rule: 'maxlength', param: 50, message: max50 },
      ],
      fleetAddress: [{ rule: 'maxlength', param: 70, message: msg('MAX_LENGTH_70_VALIDATION', 'Please enter no more than 70 characters') }],
      fleetCity: [{ rule: 'required', message: msg('CITY_VALIDATION', 'Please enter City.') }],
      fleetState: [{ rule: 'maxlength', param: 35, message: msg('MAX_VALUE_35_VALIDATION', 'Please enter a value less than or equal to 35') }],
      fleetZip: [{ rule: 'maxlength', param: 25 }],
      fleetCountry: [{ rule: 'required', message: msg('COUNTRY_VALIDATION', 'Please enter Country.') }],
    },
  });

  v.register('customPullPoints', {
    placement: 'after',
    fields: {
      steerPsi: pullPoint(),
      steerTd: pullPoint(),
      drivePsi: pullPoint(),
      driveTd: pullPoint(),
      trailerPsi: pullPoint(),
      trailerTd: pullPoint(),
    },
  });

  // `trimWriteBack` changes the field itself before the test, so what a screen reads afterwards is
  // trimmed, even if the check fails. Required fields that are hidden are not asked for.
  v.register('unitSelection', {
    placement: 'formGroup',
    fields: {
      surveyUnitNumber: [
        { rule: 'required', message: msg('UNIT_NUMBER_VALIDATION', 'Please enter unit number.') },
        { rule: 'maxlength', param: 20, message: max20 },
      ],
      dotInspectorName: [
        { rule: 'required', trimWriteBack: true, message: msg('DOT_INSPECTOR_NAME_VALIDATION', "Please enter inspector's name") },
        { rule: 'maxlength', param: 100, message: max100 },
      ],
      dotInspectorLocation: [
        { rule: 'required', trimWriteBack: true, message: msg('DOT_INSPECTOR_LOCATION_VALIDATION', 'Please enter agency/location') },
        { rule: 'maxlength', param: 300 },
      ],
      'checkbox-0': [{ rule: 'required', message: msg('DOT_QUALIFICATION_VALIDATION', 'The checkbox is reuqired') }],
      dotVin: [
        { rule: 'required', trimWriteBack: true, message: msg('UNIT_VIN_VALIDATION', 'Please enter VIN') },
        { rule: 'maxlength', param: 50, message: max50 },
      ],
      dotLicensePlate: [
        { rule: 'required', trimWriteBack: true, message: msg('DOT_LICENSE_PLATE_VALIDATION', 'Please enter license plate') },
        { rule: 'maxlength', param: 50, message: max50 },
      ],
      dotNumber: [{ rule: 'maxlength', param: 200 }],
    },
  });

  // `hours` gives no message for its upper limit, so the rule's own is shown: "Please enter a
  // value less than or equal to 33554432." Both fields may stay blank.
  v.register('unitInspectionForm', {
    placement: 'after',
    fields: {
      mileage: mileage(),
      hours: [
        { rule: 'number', message: number },
        { rule: 'min', param: 0, message: min0 },
        { rule: 'max', param: 33554432 },
      ],
    },
  });

  // The mileage is compared with the tires of the stored current unit, not of the unit number
  // typed in this form.
  v.register('consumerUnitInspectionForm', {
    placement: 'after',
    fields: {
      surveyConsumerUnitNumber: [
        { rule: 'required', message: msg('UNIT_NUMBER_VALIDATION', 'Please enter unit number.') },
        { rule: 'maxlength', param: 20, message: max20 },
      ],
      consumerMileage: mileage(),
    },
  });

  v.register('consumerUnitSummaryForm', {
    placement: 'grandparent',
    fields: {
      consumer_summary_firstname: [{ rule: 'maxlength', param: 50, message: max50 }],
      consumer_summary_lastname: [{ rule: 'maxlength', param: 50, message: max50 }],
      consumer_summary_email: [
        { rule: 'email', message: email },
        { rule: 'maxlength', param: 50, message: max50 },
      ],
    },
  });

  v.register('consumerTireInspection', {
    placement: 'grandparent',
    fields: {
      surveyTreadDepth: treadDepth(),
      surveyAirPressure: [
        { rule: 'number', message: number },
        { rule: 'min', param: 0, message: min0 },
        {
          rule: 'max',
          // Worked out at each check: 20 is refused for a Metric user and passes for everyone
          // else, including when no user is known.
          param: () => (metric() ? 15 : 200),
          message: () => (metric() ? catalog('MAX_VALUE_15_VALIDATION', 'Please enter a value less than or equal to 15') : catalog('MAX_VALUE_200_VALIDATION', 'Please enter a value less than or equal to 200')),
        },
      ],
    },
  });

  v.register('scrapTire', {
    placement: 'grandparent',
    fields: {
      dot: dotCode(),
      retreadDot: dotCode(),
      sectionRepair: [{ rule: 'range', param: [0, 100], message: sectionRepairMessage }],
      treadDepth: treadDepth(),
      treadNew: treadDepth(),
      pullTread: treadDepth(),
      cost: [{ rule: 'range', param: [0, 15000], message: costMessage }],
      comments: [{ rule: 'maxlength', param: 100, message: max100 }],
    },
  });

  v.register('dotSurveySummary', {
    placement: 'after',
    fields: {
      dotSummaryEmail: [{ rule: 'required' }, { rule: 'email', message: email }],
    },
  });

  // Leaving a field shows nothing in these forms; messages first appear when a screen asks. The
  // first refused field is then revealed even if the screen passes `reveal: false`.
  const summary = { onFocusOut: false, focusFirstInvalid: true } as const;
  v.register('tdsSurveySummary', {
    ...summary,
    placement: { summaryEmail: 'tds-survey-summary-email' },
    fields: {
      tdsSummaryCustomerName: [{ rule: 'required' }],
      tdsSummaryEmail: [{ rule: 'email', message: email }],
    },
  });
  // Empty sets still matter: addRules throws for a form that has none, and a form with a set has
  // its submit event cancelled. Until rules are added, checks of these forms pass.
  v.register('ssiSurveySummary', { ...summary, placement: { summaryEmail: 'ssi-survey-summary-email' }, fields: {} });
  v.register('tchsSurveySummary', { ...summary, placement: { summaryEmail: 'tchs-survey-summary-email' }, fields: {} });
}

const engine = new FormValidator();
/**
 * Guards against a second run, which would replace each set with a fresh one and lose the rules
 * that screens had added or removed.
 */
let registered = false;

export const validate = {
  engine,

  /** The unit of the stored current survey whose number is stored as the current unit. */
  get unit(): UnitLike | null | undefined {
    const survey = surveySession.survey.get<SurveyLike>();
    return survey?.getUnit?.(surveySession.unitNumber.get());
  },

  /** Registers the rules and every rule set once. */
  register(): void {
    if (registered) return;
    registered = true;
    installRules(engine);
    registerForms(engine);
  },

  /** Asked when a screen would go on: a refusal brings the first field refused into sight. */
  isValid(formId: string, options: { reveal?: boolean } = {}): boolean {
    // Reveals the refused field unless told otherwise, unlike the engine, where the default is
    // false. A form that is not in the page or not registered counts as valid.
    return engine.isValid(formId, options.reveal ?? true);
  },

  isFieldValid(formId: string, fieldName: string): boolean {
    return engine.isFieldValid(formId, fieldName);
  },

  addRules(formId: string, fieldName: string, rules: RuleSpec[]): void {
    engine.addRules(formId, fieldName, rules);
  },

  // With no rule names given, all rules of the field go. A message already on show stays until the
  // next check or reset.
  removeRules(formId: string, fieldName: string, ...ruleNames: string[]): void {
    engine.removeRules(formId, fieldName, ...ruleNames);
  },

  resetForm(formId: string): void {
    engine.resetForm(formId);
  },

  messageOf(formId: string, fieldName: string): string {
    return engine.messageOf(formId, fieldName);
  },
};


if (typeof document !== 'undefined') {
  // Once the document is past loading the event may already have fired, so waiting for it could
  // leave the forms without rules.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => validate.register(), { once: true });
  else validate.register();
}
