// The draft of a leasing entry page: its typed and picked fields (noted by the page framework) and what no field
// holds, the tread readings with the probe of the last one and the photo names. Given back at the show, after the
// fill; the record changes only when the page saves.
import type { DraftFieldValue, DraftValues, FormDraft } from '../../utilities/formDraft';
import type { ElementModel, PageFramework } from '../../utilities/page';
import { showPhotos, type PhotoField } from './photoField';
import type { TreadField } from './treadField';

export interface EntryDraftParts {
  tread?: () => (ElementModel & TreadField) | undefined;
  photos?: () => (ElementModel & PhotoField) | undefined;
}

interface KeptTread {
  readings?: unknown;
  measured?: unknown;
  /** A value typed into the field and not yet taken as a reading. */
  waiting?: unknown;
}

/** Keeps the readings and the photo names (only while the draft listens: a fill is not typing). */
export function keepEntryExtras(draft: FormDraft, parts: EntryDraftParts): void {
  if (!draft.isListening) return;
  const tread = parts.tread?.();
  if (tread) draft.keep('tread', { readings: [...tread.readings.values], measured: tread.measured, waiting: tread.edited } satisfies KeptTread);
  const photos = parts.photos?.();
  if (photos) draft.keep('photos', [...photos.photos]);
}

function restoreTread(tread: ElementModel & TreadField, kept: DraftValues): void {
  const t = kept.extra.tread as KeptTread | undefined;
  if (t && Array.isArray(t.readings)) {
    tread.readings.clear();
    for (const reading of t.readings) if (typeof reading === 'number') tread.readings.add(reading);
    tread.measured = typeof t.measured === 'string' ? t.measured : '';
  }
  const typed = kept.fields[tread.domElementId ?? ''];
  if (typeof typed !== 'string' || typed === '') return;
  if (t?.waiting === true) {
    // a value typed and not yet taken is taken as leaving the field takes it
    tread.value = typed;
    return;
  }
  tread._value = typed;
  tread.setValueToDomElement(typed);
}

/** Gives back the fields with those named in `first` first, in that order (the others' values depend on them). */
export function restoreFieldsInOrder(host: PageFramework, fields: Record<string, DraftFieldValue>, first: readonly string[]): void {
  const rest = { ...fields };
  for (const id of first) {
    if (!(id in rest)) continue;
    host.restoreDraftFields({ [id]: rest[id]! });
    delete rest[id];
  }
  host.restoreDraftFields(rest);
}

/**
 * Opens the page's draft for the record and gives back what it kept: the fields through `restoreFields` (the
 * page's own order where its fields depend on each other), then the readings and photos. Typing goes on into it;
 * `proposed` are values the fill put in that it would not put in again (kept unless the draft holds the field).
 */
export function giveBackEntryDraft(
  host: PageFramework,
  draft: FormDraft,
  record: { unit: string; record: string },
  parts: EntryDraftParts,
  restoreFields: (fields: Record<string, DraftFieldValue>) => void = (fields) => host.restoreDraftFields(fields),
  proposed: Record<string, DraftFieldValue> = {},
): void {
  const kept = draft.open(record.unit, record.record);
  if (kept) {
    const tread = parts.tread?.();
    const fields = { ...kept.fields };
    if (tread) delete fields[tread.domElementId ?? ''];
    restoreFields(fields);
    if (tread) restoreTread(tread, kept);
    const photos = parts.photos?.();
    const names = kept.extra.photos;
    if (photos && Array.isArray(names)) showPhotos(photos, names.filter((n): n is string => typeof n === 'string'), host);
  }
  draft.listen();
  // what the fill proposed (and no longer proposes after a restart) is kept as if typed
  for (const [id, value] of Object.entries(proposed)) if (!kept || !(id in kept.fields)) draft.note(id, value);
}
