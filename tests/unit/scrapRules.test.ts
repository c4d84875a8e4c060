// The scrap pages' rules without a page: treads in both unit systems, the wear conditions Save keeps, what the
// picker hides, the list's arrival choice, the location text, and the sync body with its photo map.
import { describe, expect, it } from 'vitest';
import { ScrapSurvey, ScrapTire, ScrapWearCondition } from '../../src/models/Scrap';
import {
  chosenConditionIds,
  completeWearConditions,
  itemText,
  listArrival,
  locationText,
  numberOrEmpty,
  showsFleetName,
  treadShown,
  treadValues,
} from '../../src/views/scrap/scrapRules';
import { base64Of, scrapBody, writeBackAccountId } from '../../src/utilities/services/scrapSync';

/**
 * Either argument may be left out to make a half-filled row; the missing one is written over the
 * field as undefined.
 */
function condition(wearConditionId?: string, rank?: string): ScrapWearCondition {
  return Object.assign(new ScrapWearCondition(), { wearConditionId, rank });
}

describe('tread values', () => {
  // Both conversions fit one factor of about 1.2598425184 thirty-seconds to a millimetre: 12 times
  // it gives 15.1181102208, and 15 divided by it gives 11.90625001. toEqual compares these numbers
  // exactly, so a more precise factor in treadValues would change the expected digits here too.
  // The blank box matters because Number('  ') is 0 in JavaScript, and an empty box must not
  // become a measured tread of 0.
  it.each([
    ['NonMetric 15 is 32nds, kept as millimetres too', '15', true, { plain: 11.90625001214438, standard: 15 }],
    ['Metric 12 is millimetres, kept as 32nds too', '12', false, { plain: 12, standard: 15.118110220799998 }],
    ['0 stays 0 (NonMetric)', '0', true, { plain: 0, standard: 0 }],
    ['0 stays 0 (Metric)', '0', false, { plain: 0, standard: 0 }],
    ['an empty box empties both', '  ', true, { plain: '', standard: '' }],
  ])('%s', (_name, typed, nonMetric, expected) => {
    expect(treadValues(typed, nonMetric)).toEqual(expected);
  });

  it('the box shows the 32nds to NonMetric users and the millimetres to the others', () => {
    const tire = { treadDepth: 11.9, treadDepthStandard: 15 };
    // The 32nds come from the stored treadDepthStandard: converting 11.9 would give about 14.99
    // instead of 15. The third call asks for a field this tire does not have, which must show as
    // an empty box.
    expect([treadShown(tire, 'treadDepth', true), treadShown(tire, 'treadDepth', false), treadShown(tire, 'treadNew', true)]).toEqual(['15', '11.9', '']);
  });

  it('number boxes: a value as a number, an empty one as the empty text', () => {
    // '0' must stay the number 0; a plain truthiness test on the converted value would turn it
    // into the empty text.
    expect([numberOrEmpty('3'), numberOrEmpty(''), numberOrEmpty('0')]).toEqual([3, '', 0]);
  });
});

describe('wear conditions', () => {
  it('Save keeps only complete rows, in order and without gaps', () => {
    // The second slot is a hole, the third has no rank and the fourth no id, so the first and last
    // survive. They keep their ranks 1 and 3: closing the gaps in the list does not renumber them.
    const list = [condition('7', '1'), undefined, condition('9'), condition(undefined, '2'), condition('12', '3')];
    expect(completeWearConditions(list).map((c) => [c.wearConditionId, c.rank])).toEqual([['7', '1'], ['12', '3']]);
  });

  it('the picker hides the conditions chosen on the tire, complete or not', () => {
    // Condition 9 has no rank yet, so Save would drop it, but it is still hidden here, or the same
    // condition could be picked twice. The hole and the row without an id add nothing to the
    // result.
    expect([...chosenConditionIds([condition('7', '1'), undefined, condition('9'), condition(undefined, '2')])]).toEqual(['7', '9']);
  });
});

describe('where the list takes its survey from', () => {
  // The name of the page left behind decides the outcome, and a leading '#' is accepted, as the
  // probe settings row shows. An arrival with no previous page counts as a new survey.
  it.each([
    ['survey_recent_surveys', 'stored'],
    ['sv_crashed_data_prompt', 'stored'],
    ['device_calibration_page', 'stored'],
    ['#probe_settings_page', 'stored'],
    ['survey_scrap_analysis_tire', 'keep'],
    ['survey_scrap_analysis_inspection', 'keep'],
    ['survey_scrap_analysis_location', 'new'],
    ['sv_fleet_select_page', 'new'],
    [undefined, 'new'],
  ])('from %s: %s', (previous, expected) => {
    expect(listArrival(previous)).toBe(expected);
  });
});

describe('location page and lists', () => {
  it('the location joins the non-empty parts; the fleet name shows for customer types 3 and 4 only', () => {
    // The empty city and the blank zip are dropped before joining, so no separator is left
    // dangling: the result is '12 Dock Rd, OH'.
    expect(locationText({ address: '12 Dock Rd', city: '', state: 'OH', zip: ' ' })).toBe('12 Dock Rd, OH');
    expect(locationText(undefined)).toBe('');
    expect(['1', '2', '3', '4', '5', undefined].map(showsFleetName)).toEqual([false, false, true, true, false, false]);
  });

  it('a list item is the trimmed name and its load range', () => {
    // Without a load range the name stands alone, with no trailing ' - '.
    expect([itemText({ name: ' 295/75R22.5 ', loadRange: ' G ' }), itemText({ name: 'Ostrava', loadRange: null })]).toEqual(['295/75R22.5 - G', 'Ostrava']);
  });
});

describe('the sync body', () => {
  it('gives each photo a GUID in tire and photo order, leaves the survey its names, and carries no sync state', () => {
    const survey = new ScrapSurvey();
    const first = Object.assign(new ScrapTire(), { images: ['a.jpg', 'b.jpg'] });
    const second = Object.assign(new ScrapTire(), { images: ['c.jpg'] });
    survey.addTire(first);
    survey.addTire(second);
    // These two fields are set on purpose, so that their absence from the body further down proves
    // they were taken out.
    Object.assign(survey, { serverSurveyId: 5, pendingImages: [{ guid: 'X', name: 'a.jpg' }] });
    const { body, photos } = scrapBody(survey);
    const tires = body.surveys[0]!.tires as Array<{ images: Array<{ guid: string }> }>;
    expect(photos.map((p) => p.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // The upload pairs a file with its place in the body through the GUID, so both lists must run
    // alike: the first tire's two photos, then the second tire's one.
    expect(tires.flatMap((t) => t.images.map((i) => i.guid))).toEqual(photos.map((p) => p.guid));
    expect(new Set(photos.map((p) => p.guid)).size).toBe(3);
    expect(photos[0]!.guid).toMatch(/^[0-9A-F-]{36}$/);
    // The body holds objects with GUIDs where the survey holds file names. Had scrapBody swapped
    // them in place, the survey would have lost the names of its photos.
    expect(survey.tires[0]!.images).toEqual(['a.jpg', 'b.jpg']);
    expect(body.surveys[0]).not.toHaveProperty('serverSurveyId');
    expect(body.surveys[0]).not.toHaveProperty('pendingImages');
  });

  // The whole text has to be a positive integer once trimmed. '1 or 1 eq 1' shows why parseInt
  // would not do: it would read the leading 1 and accept the rest. Zero and negative numbers are
  // no account ids either.
  it.each([
    [42, 42],
    ['42', 42],
    [' 7 ', 7],
    [0, undefined],
    [-3, undefined],
    ['1 or 1 eq 1', undefined],
    ['4.5', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('write-back account id %j: %j', (value, expected) => {
    expect(writeBackAccountId(value)).toBe(expected);
  });

  it('a photo goes as the text after the data URL\'s first comma', () => {
    // Only the first comma ends the data URL's header, so 'AAA,B' keeps its own. A text without a
    // comma passes whole, and a missing photo gives the empty text.
    expect([base64Of('data:image/jpeg;base64,AAA,B'), base64Of('QUJD'), base64Of(undefined)]).toEqual(['AAA,B', 'QUJD', '']);
  });
});
