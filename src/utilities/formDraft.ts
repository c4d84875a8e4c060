// Drafts of open forms: what the technician types is kept in the state store under a key per form and record, so
// that a web view killed with the form open loses nothing. A draft is only ever put back into the form's fields;
// the survey record changes when the form's own save runs, and the draft goes then.
import { errorText } from './errors';
import { log } from './logger';
import { storage } from './storage';
import { surveySession } from './surveySession';

/** The store key listing every draft kept, so that a discarded survey or unit takes its drafts along. */
const INDEX_KEY = 'Form_Drafts';
const PREFIX = 'Form_Draft|';

export type DraftFieldValue = string | boolean;

/** What a draft holds: the fields' values by element id, and whatever else the form keeps (`extra`). */
export interface DraftValues {
  fields: Record<string, DraftFieldValue>;
  extra: Record<string, unknown>;
}

interface StoredDraft extends DraftValues {
  /** The survey the draft belongs to (its start time): a draft of another survey is never put back. */
  survey: string;
}

interface IndexEntry {
  key: string;
  unit: string;
}

function surveyIdentity(): string | undefined {
  const survey = surveySession.survey.get() as { startTimestamp?: unknown } | undefined;
  const ts = survey?.startTimestamp;
  return typeof ts === 'string' && ts !== '' ? ts : undefined;
}

function index(): IndexEntry[] {
  const list = storage.get(INDEX_KEY);
  return Array.isArray(list) ? (list as IndexEntry[]).filter((e) => e && typeof e.key === 'string') : [];
}

function writeIndex(entries: IndexEntry[]): void {
  storage.set(INDEX_KEY, entries).catch((error: unknown) => log.error(`draft list not stored: ${errorText(error, 'message')}`));
}

export function draftKey(form: string, unit: string, record = ''): string {
  return PREFIX + [form, unit, record].map((part) => encodeURIComponent(part)).join('|');
}

/** The value a field element shows, as a draft keeps it; undefined for elements a draft does not keep. */
export function elementValue(el: EventTarget | null): DraftFieldValue | undefined {
  if (el instanceof HTMLInputElement) {
    if (el.type === 'checkbox' || el.type === 'radio') return el.checked;
    if (el.type === 'button' || el.type === 'submit' || el.type === 'file') return undefined;
    return el.value;
  }
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return el.value;
  return undefined;
}

/**
 * The draft of one form. `open` binds it to a record (the unit, and the tire or other record within it) and answers
 * what was kept for that record; from then on `note` and `keep` record what changes, until `close` or `discard`.
 */
export class FormDraft {
  private key: string | undefined;
  private unit = '';
  private values: DraftValues | undefined;
  private listening = false;

  constructor(readonly form: string) {}

  /** Binds the draft to the record and answers the draft kept for it in the current survey, if any. */
  open(unit: string, record = ''): DraftValues | undefined {
    this.key = draftKey(this.form, unit, record);
    this.unit = unit;
    this.listening = false;
    const kept = storage.get(this.key) as StoredDraft | undefined;
    const survey = surveyIdentity();
    if (!kept || typeof kept !== 'object' || kept.survey !== survey) {
      this.values = undefined;
      return undefined;
    }
    this.values = { fields: { ...(kept.fields ?? {}) }, extra: { ...(kept.extra ?? {}) } };
    return this.values;
  }

  /** Starts recording (after the form was filled, so that the fill itself is not taken as typed). */
  listen(): void {
    this.listening = this.key !== undefined;
  }

  /** Stops recording; what was kept stays. */
  close(): void {
    this.listening = false;
  }

  get isListening(): boolean {
    return this.listening;
  }

  /** A field's value as typed. */
  note(id: string, value: DraftFieldValue): void {
    if (!this.listening || id === '') return;
    const values = (this.values ??= { fields: {}, extra: {} });
    if (values.fields[id] === value) return;
    values.fields[id] = value;
    this.write();
  }

  /** What the form keeps besides its fields (a list of readings). */
  keep(name: string, value: unknown): void {
    if (!this.listening) return;
    const values = (this.values ??= { fields: {}, extra: {} });
    values.extra[name] = value;
    this.write();
  }

  /** Drops the record's draft: the form saved, or what it showed was given up; typing after it starts a new one. */
  discard(): Promise<void> {
    const key = this.key;
    this.values = undefined;
    if (!key) return Promise.resolve();
    // what it held may be only in the survey's memory yet: its row goes once the survey's row holds it
    return dropDrafts((entry) => entry.key === key, true);
  }

  private write(): void {
    const key = this.key;
    const survey = surveyIdentity();
    if (!key || !survey || !this.values) return;
    const entries = index();
    if (!entries.some((e) => e.key === key)) writeIndex([...entries, { key, unit: this.unit }]);
    const stored: StoredDraft = { survey, fields: this.values.fields, extra: this.values.extra };
    // the store holds the value at once and writes its row in turn (and rescues it when the page is hidden)
    storage.set(key, stored).catch((error: unknown) => log.error(`form draft not stored: ${errorText(error, 'message')}`));
  }
}

async function dropDrafts(match: (entry: IndexEntry) => boolean, afterSurvey = false): Promise<void> {
  const entries = index();
  const dropped = entries.filter(match);
  if (dropped.length === 0) return;
  writeIndex(entries.filter((e) => !match(e)));
  await Promise.all(dropped.map((e) => storage.delete(e.key, { afterSurvey })));
}

/** Whether a draft of one of the forms is kept for the survey in progress. */
export function hasDraftOf(forms: readonly string[]): boolean {
  const survey = surveyIdentity();
  if (!survey) return false;
  const prefixes = forms.map((form) => draftKey(form, '').split('|').slice(0, 2).join('|') + '|');
  return index().some((entry) => {
    if (!prefixes.some((p) => entry.key.startsWith(p))) return false;
    const kept = storage.get(entry.key) as StoredDraft | undefined;
    return !!kept && typeof kept === 'object' && kept.survey === survey;
  });
}

/** Drops every draft of the unit (the unit is discarded). */
export function discardUnitDrafts(unit: string): Promise<void> {
  return dropDrafts((entry) => entry.unit === unit);
}

/** Drops every draft (the survey is discarded or ended). */
export function discardAllDrafts(): Promise<void> {
  return dropDrafts(() => true);
}

/** Records every typed value of the fields under `root` that `keeps` accepts; answers the remover. */
export function watchInputs(root: Element, draft: FormDraft, keeps: (el: Element) => boolean = () => true): () => void {
  const listener = (event: Event): void => {
    const el = event.target;
    if (!(el instanceof Element) || !el.id || !keeps(el)) return;
    const value = elementValue(el);
    if (value !== undefined) draft.note(el.id, value);
  };
  root.addEventListener('input', listener);
  root.addEventListener('change', listener);
  return () => {
    root.removeEventListener('input', listener);
    root.removeEventListener('change', listener);
  };
}

/** Puts kept values into plain fields by id (no events: the page's own save reads the fields). */
export function restoreInputs(fields: Record<string, DraftFieldValue>, only?: (id: string) => boolean): void {
  for (const [id, value] of Object.entries(fields)) {
    if (only && !only(id)) continue;
    const el = document.getElementById(id);
    if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) el.checked = value === true;
    else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) el.value = String(value);
  }
}
