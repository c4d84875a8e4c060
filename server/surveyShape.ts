// The shape the stand-in requires of a survey submission, per path: the members the server matches and stores by,
// with their types. Other members pass as they come. A body that does not fit is refused with the first reason.
import { BadRequest } from './http';

type Kind = 'individual' | 'torque' | 'disposition' | 'spareStock' | 'tireChange';
/**
 * "integer" and "id" are narrower than typeof can tell, and typeFits gives them, "array" and
 * "object" cases of their own.
 */
type Type = 'string' | 'number' | 'integer' | 'boolean' | 'array' | 'object' | 'id';
/** A member's type; "?" at the end of the name makes it optional, "|null" after the type allows null. */
type Shape = Record<string, `${Type}` | `${Type}|null` | { list: Shape }>;

const id: Shape = { id: 'id' };

const standardTire: Shape = { positionId: 'id', 'submissionID': 'string', treadDepths: 'array', wearConditions: 'array', 'imageCount': 'integer' };
const torqueTire: Shape = { positionId: 'id', submissionID: 'string', lugNuts: 'array' };
const tireChangeTire: Shape = { submissionID: 'string', positionId: 'id', isScrap: 'boolean', 'removalReason?': 'id|null', imageCount: 'integer' };
const dispositionTire: Shape = { 'tarnuTireId?': 'id|null', number: 'id', 'treadDepths?': 'array', imageCount: 'integer' };
const spareStockTire: Shape = { 'tarnuTireId?': 'id|null', number: 'integer', 'brandNumber?': 'id|null', imageCount: 'integer' };

/**
 * A unit's tires are checked item by item against the given shape, so the paths differ only in
 * their tire shape and in the members spread in beside it.
 */
const unit = (tire: Shape): Shape => ({ ...id, submissionID: 'string', 'unitNumber?': 'string', sourceSystem: 'string', tires: { list: tire } });

/**
 * null means the path takes no units, and checkSurveyBody then demands an empty list. Each kind
 * has a shape either here or in SURVEY_TIRES, not in both.
 */
const UNITS: Record<Kind, Shape | null> = {
  // a DOT unit's brakes and checklist, kept as they come
  individual: { ...unit(standardTire), comments: 'array', inspections: 'array', 'brakes?': 'array', 'categories?': 'array' },
  torque: { ...unit(torqueTire), 'axle?': 'array' },
  tireChange: unit(tireChangeTire),
  disposition: null,
  spareStock: null,
};
const SURVEY_TIRES: Record<Kind, Shape | null> = { individual: null, torque: null, tireChange: null, disposition: dispositionTire, spareStock: spareStockTire };

const TYPE_TEXT: Record<Type, string> = {
  string: 'a string', number: 'a number', integer: 'an integer', boolean: 'a boolean', array: 'an array', object: 'an object', id: 'an integer id',
};

function typeFits(value: unknown, type: Type): boolean {
  switch (type) {
    case 'array':
      return Array.isArray(value);
    case 'object':
      return !!value && typeof value === 'object' && !Array.isArray(value);
    case 'integer':
      return Number.isInteger(value);
    case 'id':
      // An id may also come as text: "-12" passes, while "", "1.5" and " 7" do not. Fifteen digits
      // at most keep the number below 2^53, so it converts without loss.
      return Number.isInteger(value) || (typeof value === 'string' && /^-?\d{1,15}$/.test(value));
    default:
      return typeof value === type;
  }
}

/**
 * Walks the shape in key order, descends into lists and throws at the first misfit. `path` grows
 * on the way down, giving reasons such as "surveys/0/units/2/tires/1/positionId must be an integer
 * id". Members the shape does not name are not looked at.
 */
function check(record: unknown, shape: Shape, path: string): void {
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new BadRequest(`${path || 'body'} must be an object`);
  const rec = record as Record<string, unknown>;
  for (const [key, rule] of Object.entries(shape)) {
    // "removalReason?" is read from the record as "removalReason". The mark excuses only an absent
    // member; a null still needs "|null" in the rule.
    const optional = key.endsWith('?');
    const name = optional ? key.slice(0, -1) : key;
    const where = path ? `${path}/${name}` : name;
    const value = rec[name];
    if (value === undefined) {
      if (optional) continue;
      throw new BadRequest(`${where} is required`);
    }
    if (typeof rule === 'object') {
      if (!Array.isArray(value)) throw new BadRequest(`${where} must be an array`);
      // An empty list passes, since there is no item to check.
      value.forEach((item, i) => check(item, rule.list, `${where}/${i}`));
      continue;
    }
    const [type, nullable] = rule.split('|') as [Type, string | undefined];
    // Without "|null" a null goes on to typeFits, which refuses it for every type.
    if (value === null && nullable) continue;
    if (!typeFits(value, type)) throw new BadRequest(`${where} must be ${TYPE_TEXT[type]}`);
  }
}

/** Throws BadRequest with the reason when the body does not have the shape its path requires. */
export function checkSurveyBody(body: unknown, kind: string): void {
  const k = kind as Kind;
  // Has to run first: it proves that `surveys` is an array before its length is read below.
  check(body, { 'id?': 'id|null', submissionID: 'string', sourceSystem: 'string', 'accountSpecs?': 'array', surveys: 'array' }, '');
  const surveys = (body as { surveys: unknown[] }).surveys;
  if (surveys.length !== 1) throw new BadRequest('surveys must hold exactly one survey');
  // Built anew for each call because the lines below replace `units` or `tires`. Both start as
  // required arrays, so their lengths can be read after the check even where no item shape
  // applies.
  const survey: Shape = { submissionID: 'string', surveyType: 'string', surveyConfigId: 'integer', sourceSystem: 'string', units: 'array', tires: 'array' };
  const units = UNITS[k];
  const tires = SURVEY_TIRES[k];
  if (units) survey.units = { list: units };
  if (tires) survey.tires = { list: tires };
  check(surveys[0], survey, 'surveys/0');
  const record = surveys[0] as { units: unknown[]; tires: unknown[] };
  // For "disposition" the tires sit directly on the survey, so a body with units is refused
  // instead of passing with its units unchecked.
  if (!units && record.units.length > 0) throw new BadRequest('surveys/0/units must be empty on this path');
  if (!tires && record.tires.length > 0) throw new BadRequest('surveys/0/tires must be empty on this path');
}
