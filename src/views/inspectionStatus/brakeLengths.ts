// Brake strokes and lining thicknesses of a "NonMetric" user are typed in inches; the server takes millimetres.
// Every other user measures them in millimetres already. A value is converted once: the survey remembers the
// text each brake length became, so a second attempt (after a declined question, or a later sync of the saved
// copy) finds it converted, while a length typed anew is converted again.
import type { Survey } from '../../models/Survey';

const MM_PER_INCH = 25.4;
const FIELDS = ['stroke', 'thickness'] as const;

declare module '../../models/Survey' {
  interface Survey {
    /** Brake length key to the millimetre text it was converted to. */
    convertedBrakeLengths?: Record<string, string>;
  }
}

interface BrakeLike {
  id?: unknown;
  [member: string]: unknown;
}

interface UnitLike {
  number?: unknown;
  submissionID?: unknown;
  brakes?: Array<BrakeLike | null | undefined> | null;
}

type SurveyWithBrakes = Pick<Survey, 'convertedBrakeLengths'> & { units?: Array<UnitLike | null | undefined> | null };

/** Whether this user's brake lengths are in inches. */
export function brakeLengthsInInches(unitOfMeasurement: unknown): boolean {
  return unitOfMeasurement === 'NonMetric';
}

/** Inches as millimetres with two decimals ("1.5" gives "38.10"); none for a text that is no number. */
export function inchesAsMillimetres(text: unknown): string | undefined {
  if (text === undefined || text === null || String(text).trim() === '') return undefined;
  const value = Number(String(text).trim());
  return Number.isFinite(value) ? (value * MM_PER_INCH).toFixed(2) : undefined;
}

/** Converts the survey's brake lengths for a user who types inches; yields how many values changed. */
export function convertBrakeLengths(survey: SurveyWithBrakes, unitOfMeasurement: unknown): number {
  if (!brakeLengthsInInches(unitOfMeasurement)) return 0;
  const done = (survey.convertedBrakeLengths ??= {});
  let changed = 0;
  for (const unit of survey.units ?? []) {
    if (!unit) continue;
    const unitKey = String(unit.submissionID ?? unit.number ?? '');
    for (const brake of unit.brakes ?? []) {
      if (!brake) continue;
      for (const field of FIELDS) {
        const key = `${unitKey}|${String(brake.id)}|${field}`;
        const text = brake[field];
        if (typeof text === 'string' && done[key] === text) continue;
        const converted = inchesAsMillimetres(text);
        if (converted === undefined) continue;
        brake[field] = converted;
        done[key] = converted;
        changed += 1;
      }
    }
  }
  return changed;
}
