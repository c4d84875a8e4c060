// The store's own timing: this file runs with its real survey write delays (1 s, 1 s), on a fake clock; the
// other unit files run with short ones (vitest.config.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { CANNOT_SAVE_MESSAGE, storage, storedTextInPieces, toStoredText } from '../../src/utilities/storage';
import { isScrapRecord, Survey } from '../../src/models/Survey';
import { getScrapSurvey } from '../../src/views/scrap/scrapState';
import { surveySession } from '../../src/utilities/surveySession';
import { DotUnit, NutUnit, Unit } from '../../src/models/Unit';
import { NutTire, Tire, TreadDepth, WearCondition } from '../../src/models/Tire';
import { TireChange, TireDisposition } from '../../src/models/Leasing';
import { Fleet } from '../../src/models/Fleet';
import { ExplicitSpec, Spec } from '../../src/models/Spec';
import { User } from '../../src/models/User';
import { ScrapSurvey, ScrapTire, ScrapWearCondition } from '../../src/models/Scrap';
import { RECORD_CLASS_ORDER, recordClassByTag } from '../../src/utilities/recordClasses';
import { compress, decompress, openStateDb, type StateDb } from '../helpers/stateDb';

/**
 * Opened anew for each test. Besides the rows it gives access to the simulated platform and to the
 * handle, whose failWith makes statements fail with a chosen message.
 */
let db: StateDb;

beforeEach(async () => {
  // Fakes just these three, so promises and other scheduling keep running by themselves. The fixed
  // start time makes row names computable: a write 1.6 s into a test is stamped 14:00:01.600.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date('2024-03-05T14:00:00.000Z') });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  db = await openStateDb();
  // The storage object is shared by all tests of this file, so its memory is replaced to keep out
  // values of the test before.
  storage.savedData = new Map();
});

// Order matters. Pending writes and retries are run out while the clock is still fake and the
// database still open; only then do the real timers return and the database close. Otherwise a
// late write would hit a closed database.
afterEach(async () => {
  await vi.runAllTimersAsync();
  await storage.dbCallChain;
  vi.useRealTimers();
  vi.restoreAllMocks();
  await db.close();
});

/** Rows of the table as key -> parsed value (the survey decompressed). */
function storedRows(): Array<{ name: string; value: unknown }> {
  return db.rows().map((r) => {
    // A row name is the key, a separator and a time stamp in milliseconds. Splitting at the
    // separator also handles old rows without a stamp, where the whole name is the key.
    const key = r.name.split('-storetimestamp-')[0];
    return { name: r.name, value: JSON.parse(key === 'Current_Survey' ? (decompress(r.data) as string) : r.data) };
  });
}

/** Restores into an empty memory; the pause after a survey write runs on the fake clock. */
async function reload(): Promise<void> {
  // An empty map stands for a newly started application, so whatever is found afterwards came from
  // what was stored.
  storage.savedData = new Map();
  // Not awaited on the spot: when restore writes a survey row it waits on the fake clock, and that
  // moves only with the next line.
  const done = storage.restore();
  await vi.advanceTimersByTimeAsync(1000);
  await done;
}

function sampleSurvey(): Survey {
  // Goes straight into the memory map and not through set, so no row is written for the user.
  qz.storage.savedData.set('User', new User('TECH1', 'token', 'NonMetric', ['OVCMRCL'], {}));
  const fleet = new Fleet();
  fleet.customerTypeId = '3';
  // One entry of each spec class, so a restore can be checked for telling the two apart.
  fleet.accountExplicitSpecs.push(new ExplicitSpec({ tirePosition: 1, pressureMinNonMetric: 90 }));
  fleet.accountNormalSpecs.push(new Spec(0, 100, 4, null));
  const survey = new Survey('TECH1', undefined, '1.0.0', fleet);
  // Given in lower case here and looked up as AB12 after the restore.
  const unit = new DotUnit('ab12', 3, 'VIN1', 'LIC');
  unit.addTypeNumber({ type: 'REG', number: 'R-1' });
  unit.addTypeNumber({ type: 'INS', number: 'I-9' });
  const tire = new Tire('tblUnitLayout_tire_5_1_1', 1, 5, 1, '2024-03-05T14:00:00.000Z', 'TECH1', 'TECH1', '1L');
  tire.treadDepths.push(new TreadDepth(0, 12));
  tire.addWearCondition(new WearCondition(7, 'TECH1', '2024-03-05T14:00:00.000Z', 0, 1));
  tire.images.push('photo-1.jpg');
  unit.updateOrAddTire(tire);
  survey.addUnit(unit);
  // A plain unit beside the DOT unit, so that two unit classes have to survive in one list.
  survey.addUnit(new Unit('CD34', undefined, undefined, 4));
  return survey;
}

describe('stored form and restore', () => {
  it('keeps the live object, tags registered classes and rebuilds them whole', async () => {
    const survey = sampleSurvey();
    // A class that is not registered: it is stored without a tag and comes back as a plain object.
    class Note {
      text = 'plain';
    }
    const extra = { note: new Note(), when: new Date('2024-01-02T03:04:05.000Z') };
    // Not awaited, because a survey write waits 1 s on the fake clock and awaiting it here would
    // hang. The other key is written without that delay and can be awaited.
    void storage.set('Current_Survey', survey);
    await storage.set('Extra', extra);
    expect(storage.get('Current_Survey')).toBe(survey);
    // Storing puts the tag on the live object itself; the restored object no longer carries it.
    expect((survey as unknown as Record<string, unknown>)._className_).toBe('Survey');
    await vi.advanceTimersByTimeAsync(1000);
    await storage.dbCallChain;

    await reload();
    const back = storage.survey as Survey;
    expect(back).toBeInstanceOf(Survey);
    expect(Object.keys(back)).not.toContain('_className_');
    expect(back.submissionID).toBe(survey.submissionID);
    const dot = back.getUnit('AB12') as DotUnit;
    expect(dot).toBeInstanceOf(DotUnit);
    expect(back.units[1]).toBeInstanceOf(Unit);
    // JSON alone would turn a Map into an empty object, so this shows that the numbers are stored
    // in a form that can be rebuilt.
    expect(dot.typeNumber).toEqual(new Map([['REG', 'R-1'], ['INS', 'I-9']]));
    const tire = dot.getTireByViewId<Tire>('tblUnitLayout_tire_5_1_1') as Tire;
    expect(tire).toBeInstanceOf(Tire);
    expect(tire.treadDepths[0]).toBeInstanceOf(TreadDepth);
    expect(tire.minTreadDepth).toBe(12);
    expect(tire.wearConditionId).toBe(7);
    // This class has no registration, so its entries come back as plain data, unlike the tread
    // depths beside them.
    expect(tire.wearConditions[0]).not.toBeInstanceOf(WearCondition);
    expect(back.fleet).toBeInstanceOf(Fleet);
    expect(back.fleet.accountExplicitSpecs[0]).toBeInstanceOf(ExplicitSpec);
    expect(back.fleet.accountNormalSpecs[0]).toBeInstanceOf(Spec);
    // Guards against restoring a general spec under the explicit class.
    expect(back.fleet.accountNormalSpecs[0]).not.toBeInstanceOf(ExplicitSpec);
    expect(back.fleet.customerTypeId).toBe('3');
    expect(back.fleet.isCustTable).toBe(true);
    // A Date is stored as its ISO text and stays a text after the restore.
    expect(storage.get('Extra')).toEqual({ note: { text: 'plain' }, when: '2024-01-02T03:04:05.000Z' });
  });

  it('registers the nineteen record classes of the table, in its order, the probe drivers among them', () => {
    // Compares the tags in sequence, so a class registered in another position fails as well as
    // one left out.
    expect(storage.types.map((t) => t.tag)).toEqual([...RECORD_CLASS_ORDER]);
    expect(RECORD_CLASS_ORDER).toHaveLength(19);
  });

  // The device drivers register themselves only where the Bluetooth layer is loaded.
  const loaded = RECORD_CLASS_ORDER.filter((tag) => recordClassByTag(tag) !== undefined);
  // Goes through the classes registered at this moment, so a driver whose module is not loaded is
  // skipped and does not fail.
  it.each(loaded)('makes a %s without arguments, stores it with its own members only and restores it as its class', async (tag) => {
    const cls = recordClassByTag(tag)!;
    // Every registered class has to be constructible without arguments, so a new one must not
    // demand any.
    const record = new cls() as Record<string, unknown>;
    await storage.set('Record', record);
    const stored = JSON.parse(db.rows()[0].data) as Record<string, unknown>;
    // The tag is compared with the registered name, which therefore has to stay as it is for rows
    // already stored to be readable.
    expect(stored._className_).toBe(tag);
    // Fields without a value are left out, not stored as null.
    const unset = Object.keys(record).filter((k) => record[k] === undefined);
    for (const key of unset) expect(stored).not.toHaveProperty(key);
    await reload();
    const back = storage.get('Record') as Record<string, unknown>;
    expect(back).toBeInstanceOf(cls);
    expect(Object.keys(back)).not.toContain('_className_');
    // Writing the restored record again gives the same stored form, so repeated restarts neither
    // lose nor add members.
    expect(JSON.parse(toStoredText(back))).toEqual(stored);
  });

  it('restores a scrap survey with its tires and wear conditions as their classes', async () => {
    const scrap = new ScrapSurvey();
    const tire = new ScrapTire();
    const condition = new ScrapWearCondition();
    condition.wearConditionId = '12';
    condition.rank = '2';
    // In a scrap tire the wear conditions are registered, so they do return as their class, other
    // than those of a survey tire.
    tire.addWearCondition(condition, 0);
    scrap.addTire(tire);
    await storage.set('current_scrap_analysis', scrap);
    await reload();
    const back = storage.get('current_scrap_analysis') as ScrapSurvey;
    expect(back).toBeInstanceOf(ScrapSurvey);
    expect(back.tires[0]).toBeInstanceOf(ScrapTire);
    expect(back.tires[0].wearConditions[0]).toBeInstanceOf(ScrapWearCondition);
    expect(back.tires[0].wearConditions[0]).toMatchObject({ wearConditionId: '12', rank: '2' });
  });

  // Falsy values must not be mistaken for a missing one, and the apostrophe would break an SQL
  // statement put together from raw text.
  it.each([
    ['zero', 0],
    ['false', false],
    ['empty text', ''],
    ['null', null],
    ['apostrophe and quote', `it's "x"`],
    ['a list', [1, 'two', null]],
  ])('stores %s as its own JSON and restores it', async (_label, value) => {
    // any JSON value round-trips, whatever the key's record type
    await storage.set('Region', value as never);
    // Rows other than the current survey hold plain JSON, without compression.
    expect(db.rows()[0].data).toBe(JSON.stringify(value));
    await reload();
    expect(storage.get('Region')).toEqual(value);
  });

  it('reads an old empty-text row back as the empty text, and turns U+2028 into a blank', async () => {
    // The row name has no time stamp, which is the form of an old row.
    db.insertRaw('Region', '""');
    // U+2028 and U+2029 are the line and paragraph separators; each becomes one blank, so the text
    // keeps its length.
    await storage.set('Note', 'a\u2028b\u2029c');
    await reload();
    expect(storage.get('Region')).toBe('');
    expect(storage.get('Note')).toBe('a b c');
  });
});

describe('saved copies', () => {
  // Each entry is a name, a function that makes the survey and a check of its special members.
  // Making it inside a function gives a test its own survey, not one changed elsewhere.
  const kinds: Array<[string, () => Survey, (s: Survey) => void]> = [
    [
      'DOT',
      () => {
        const survey = sampleSurvey();
        survey.inspectorName = 'Inspector';
        survey.signature = 'data:image/png;base64,AAAA';
        return survey;
      },
      (s) => {
        expect(s.units[0]).toBeInstanceOf(DotUnit);
        expect((s.units[0] as DotUnit).typeNumber).toEqual(new Map([['REG', 'R-1'], ['INS', 'I-9']]));
        expect([(s.units[0] as DotUnit).vin, s.inspectorName]).toEqual(['VIN1', 'Inspector']);
      },
    ],
    [
      'torque',
      () => {
        // Torque surveys use their own unit and tire classes; the hubometer value shows that the
        // members of the wheel survive too.
        const survey = new Survey('TECH1', undefined, '1.0.0', new Fleet());
        const unit = new NutUnit('T1', 3);
        const wheel = new NutTire();
        wheel.hubometer = 1200;
        unit.updateOrAddTire(wheel);
        survey.addUnit(unit);
        return survey;
      },
      (s) => {
        expect(s.units[0]).toBeInstanceOf(NutUnit);
        expect(s.units[0].tires[0]).toBeInstanceOf(NutTire);
        expect((s.units[0].tires[0] as unknown as NutTire).hubometer).toBe(1200);
      },
    ],
    [
      'leasing',
      () => {
        const survey = new Survey('TECH1', undefined, '1.0.0', new Fleet());
        const disposed = new TireDisposition();
        disposed.brandNumber = 77;
        // Leasing tires hang directly on the survey and not under a unit, and two different
        // classes share one list.
        survey.tires.push(disposed, new TireChange('tblUnitLayout_tire_1_1_1', 1));
        survey.leasingSignature = 'data:image/png;base64,BBBB';
        return survey;
      },
      (s) => {
        // Compares the constructors themselves, so a subclass or a plain object would not pass.
        expect(s.tires.map((t) => t.constructor)).toEqual([TireDisposition, TireChange]);
        expect([(s.tires[0] as unknown as TireDisposition).brandNumber, s.leasingSignature]).toEqual([77, 'data:image/png;base64,BBBB']);
      },
    ],
  ];

  it.each(kinds)('a %s survey\'s saved copy is a Survey with every member, in the same session, taken back and after a restore', async (_kind, make, check) => {
    const survey = make();
    // Starts from an empty list, so that entry 0 is certain to be the copy of this survey.
    await storage.set('Saved_Surveys', []);
    void storage.set('Current_Survey', survey);
    await Survey.upsertSurveyIntoSaved(survey);
    // Taken after the upsert, so a member that the upsert sets on the survey is part of the
    // comparison.
    const whole = JSON.parse(toStoredText(survey)) as unknown;
    const copy = (storage.get('Saved_Surveys') as Survey[])[0];
    expect(copy).toBeInstanceOf(Survey);
    expect(copy).not.toBe(survey);
    // Both sides go through the stored form, which compares what would reach the table, class tags
    // included.
    expect(JSON.parse(toStoredText(copy))).toEqual(whole);
    check(copy);

    // taken back from the saved surveys to go on with it (as the recent surveys do), then the app starts again
    void storage.set('Current_Survey', copy);
    // Asks for the waiting survey write now, which saves moving the clock through the delay; the
    // chain then has to be awaited for the row to land.
    storage.flush();
    await storage.dbCallChain;
    await reload();
    // The survey in progress and its saved copy are restored separately, so both must be whole.
    for (const back of [storage.survey as Survey, (storage.get('Saved_Surveys') as Survey[])[0]]) {
      expect(back).toBeInstanceOf(Survey);
      expect(JSON.parse(toStoredText(back))).toEqual(whole);
      check(back);
    }
  });
});

describe('the survey copies\' owner', () => {
  it('keeps a scrap analysis and a survey in one saved list, each read back with its class after a restore', async () => {
    const survey = sampleSurvey();
    const analysis = new ScrapSurvey(new Fleet());
    analysis.addTire(new ScrapTire());
    await Survey.upsertSurveyIntoSaved(survey);
    await Survey.upsertSurveyIntoSaved(analysis);
    // Nothing in the test set this date, so the number shows that saving stamps the record.
    expect(typeof analysis.modifiedDate).toBe('number');
    storage.flush();
    await storage.dbCallChain;
    await reload();
    const saved = Survey.savedSurveys();
    // The entries keep the order in which they were saved, and each answers with its own class,
    // not with a common one.
    expect(saved.map((s) => [s.constructor, s.submissionID, isScrapRecord(s)])).toEqual([
      [Survey, survey.submissionID, false],
      [ScrapSurvey, analysis.submissionID, true],
    ]);
    // A record counts as saved by being in the list; a survey just made is not.
    expect([Survey.isSaved(analysis), Survey.isSaved(new Survey('TECH1'))]).toEqual([true, false]);
    // the reader's list is not the stored one: dropping an entry from it keeps both saved
    saved.pop();
    expect(Survey.savedSurveys()).toHaveLength(2);
    // Works for a scrap analysis as well, and leaves the ordinary survey in place.
    await Survey.removeSurveyFromSaved(analysis);
    expect(Survey.savedSurveys().map((s) => s.submissionID)).toEqual([survey.submissionID]);
  });

  it('gives the scrap pages the stored analysis itself, so a change on a page is the stored one', async () => {
    expect(getScrapSurvey()).toBeUndefined();
    const analysis = new ScrapSurvey(new Fleet());
    // Not awaited, since the value can be read from memory as soon as set has been called.
    void surveySession.scrapAnalysis.set(analysis);
    expect(getScrapSurvey()).toBe(analysis);
    getScrapSurvey()?.addTire(new ScrapTire());
    expect(surveySession.scrapAnalysis.get()?.tires).toHaveLength(1);
    // an analysis held as a plain object (as an older row may be) becomes a record of its class, not a copy
    const plain = JSON.parse(JSON.stringify(analysis)) as ScrapSurvey;
    void surveySession.scrapAnalysis.set(plain);
    const held = getScrapSurvey();
    // Same object and yet a ScrapSurvey: the class is given to the held object in place. A copy
    // would split later page changes from the stored analysis.
    expect(held).toBe(plain);
    expect(held).toBeInstanceOf(ScrapSurvey);
    held?.cloneTire(0);
    // One tire came through JSON and cloneTire added the second, so the change was made on the
    // stored object.
    expect(surveySession.scrapAnalysis.get()?.tires).toHaveLength(2);
    await surveySession.scrapAnalysis.delete();
    expect(getScrapSurvey()).toBeUndefined();
  });
});

describe('survey text made in slices', () => {
  // Runs the generator to its end. The pieces yielded on the way are ignored, because the complete
  // text is its return value.
  const drained = (value: unknown): string => {
    const pieces = storedTextInPieces(value);
    for (;;) {
      const step = pieces.next();
      if (step.done) return step.value;
    }
  };

  // The slicing version must follow the JSON rules by itself: undefined and functions are left out
  // of objects but become null in lists, and a Date turns into text.
  it.each([
    ['a survey with units, tires and a fleet', () => sampleSurvey()],
    ['members that JSON leaves out or turns into null', () => ({ a: undefined, f: () => 1, list: [undefined, () => 1, 2], n: null, d: new Date(0) })],
    ['maps, sets and nested lists', () => ({ m: new Map([['k', new Unit('M1')]]), s: new Set([1, 2]), deep: [[1, [2]], { x: [] }] })],
    ['line and paragraph separators in keys and texts', () => ({ ['k\u2028']: 'a\u2029b', list: ['\u2028'] })],
    ['a list, a map and plain values', () => [new Unit('L1'), 2]],
    ['a map', () => new Map([[1, 2]])],
    ['a text', () => 'text'],
    ['nothing', () => null],
  ])('is the same text as made at once: %s', (_what, make) => {
    // Made once and used for both texts, since a second survey would differ in its submission ID.
    const value = make();
    expect(drained(value)).toBe(toStoredText(value));
  });

  /** Every piece outlasts the slice, so the text of the survey takes many turns of the event loop. */
  const slowClock = (): void => {
    // Each reading of the clock is 10 ms later than the last. The fake timers do not cover
    // performance, so this spy is what the slicing code sees.
    let t = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 10));
  };

  it('hands over to a set made meanwhile: one row with the newer value answers both callers', async () => {
    slowClock();
    const survey = sampleSurvey();
    const first = storage.set('Current_Survey', survey);
    // Stops 1 ms before the delay ends. The next timer then starts the text, which gives up its
    // turn midway, so the survey is only partly turned into text here.
    await vi.advanceTimersByTimeAsync(999);
    await vi.advanceTimersToNextTimerAsync();
    expect(db.rows()).toEqual([]);
    // Changed while the text is half made; finishing the old text could mix members from before
    // and after the change.
    survey.owner = 'newer';
    const second = storage.set('Current_Survey', survey);
    await vi.advanceTimersByTimeAsync(2000);
    // The first caller's promise is also settled by the later row, so no caller is left waiting
    // for a write that was replaced.
    await Promise.all([first, second]);
    const rows = storedRows();
    expect(rows.map((r) => (r.value as { owner: string }).owner)).toEqual(['newer']);
  });

  it('finishes the text at once when the app goes to the background while it is made', async () => {
    slowClock();
    const survey = sampleSurvey();
    const written = storage.set('Current_Survey', survey);
    await vi.advanceTimersByTimeAsync(999);
    await vi.advanceTimersToNextTimerAsync();
    // From here to the end of the write the fake clock is not moved, so the rest of the text has
    // to be made without waiting for a timer.
    db.platform.lifecycle.firePause();
    await written;
    expect(storedRows()[0].value).toEqual(JSON.parse(toStoredText(survey)));
  });

  it('writes nothing of a survey deleted while its text is made', async () => {
    slowClock();
    const written = storage.set('Current_Survey', sampleSurvey());
    await vi.advanceTimersByTimeAsync(999);
    await vi.advanceTimersToNextTimerAsync();
    await storage.delete('Current_Survey');
    // A write dropped by a delete resolves and does not reject, so callers need not handle a
    // failure.
    await written;
    // Goes well past the delay, to show that no leftover timer writes the survey after all.
    await vi.advanceTimersByTimeAsync(2000);
    expect(db.rows()).toEqual([]);
  });
});

describe('write chain', () => {
  it('writes three survey changes 300 ms apart as one row, about 1 s after the last, with the last value', async () => {
    const survey = new Survey('TECH1');
    void storage.set('Current_Survey', survey);
    // The sets happen at 0, 300 and 600 ms, and each restarts the wait, so the row is due at 600 +
    // 1000 = 1600 ms.
    await vi.advanceTimersByTimeAsync(300);
    survey.owner = 'second';
    void storage.set('Current_Survey', survey);
    await vi.advanceTimersByTimeAsync(300);
    survey.owner = 'third';
    const written = storage.set('Current_Survey', survey);
    // Brings the clock to 1599 ms, one before the row is due.
    await vi.advanceTimersByTimeAsync(999);
    expect(db.rows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await written;
    const rows = storedRows();
    expect(rows).toHaveLength(1);
    // The stamp is the time of the write, 14:00:01.600, not the time of the last set at
    // 14:00:00.600.
    expect(rows[0].name).toBe(`Current_Survey-storetimestamp-${Date.parse('2024-03-05T14:00:01.600Z')}`);
    expect(rows[0].value).toMatchObject({ owner: 'third', _className_: 'Survey' });
  });

  it('holds back the next write until 1 s after a survey row was written', async () => {
    const surveyWritten = storage.set('Current_Survey', new Survey('TECH1'));
    await vi.advanceTimersByTimeAsync(1000);
    await surveyWritten;
    // Taken at 1000 ms, when the survey row has landed; the pause counts from here.
    const surveyAt = Date.now();
    await vi.advanceTimersByTimeAsync(200);
    const regionWritten = storage.set('Region', 'NA');
    // Region is asked for at 1200 ms and the clock now stands at 1999 ms, so the pause until 2000
    // ms still holds it back.
    await vi.advanceTimersByTimeAsync(799);
    expect(db.rows().map((r) => r.name.split('-')[0])).toEqual(['Current_Survey']);
    await vi.advanceTimersByTimeAsync(1);
    await regionWritten;
    expect(db.rows().find((r) => r.name.startsWith('Region'))?.name).toBe(`Region-storetimestamp-${surveyAt + 1000}`);
  });

  it('writes the pending survey at once when the app goes to the background', async () => {
    const survey = new Survey('TECH1');
    const written = storage.set('Current_Survey', survey);
    await vi.advanceTimersByTimeAsync(100);
    db.platform.lifecycle.firePause();
    await written;
    // The clock still shows 100 ms, so the write did not wait for the rest of its delay.
    expect(Date.now() - Date.parse('2024-03-05T14:00:00.000Z')).toBe(100);
    expect(storedRows()[0].value).toMatchObject({ submissionID: survey.submissionID });
  });

  it('resolves a set when its row is written, and rejects when the write fails while memory keeps the value', async () => {
    let settled = false;
    const ok = storage.set('Region', 'NA').then(() => (settled = true));
    // Right after the call nothing has settled yet, although the value is already readable from
    // memory.
    expect(settled).toBe(false);
    await ok;
    expect(db.rows()).toHaveLength(1);

    // From here on the database refuses statements with this text, which must reach the caller
    // unchanged.
    db.handle.failWith = 'disk I/O error';
    void storage.set('Region', 'EMEA'); // not awaited: no unhandled rejection
    await expect(storage.set('Region', 'LA')).rejects.toThrow('disk I/O error');
    // Memory follows the last set even though its write failed, so the pages go on with the newest
    // value.
    expect(storage.get('Region')).toBe('LA');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('InsertStorage transaction Error: '));
    db.handle.failWith = undefined;
    await storage.set('Other', 1);
    // Neither refused value has a row at this point; the clock has not moved since the failures.
    // The rows are listed by name, not by age.
    expect(db.rows().map((r) => [r.name.split('-')[0], JSON.parse(r.data)])).toEqual([['Other', 1], ['Region', 'NA']]);
  });

  it('tells once that the device cannot save, keeps the values and writes them when the database takes them again', async () => {
    await storage.set('Region', 'NA');
    await storage.set('CURRENT_UNIT_NUMBER', 'T-1');
    db.handle.failWith = 'database or disk is full';
    const survey = new Survey('TECH1');
    // Three kinds of change are refused at once: a delayed survey write, an immediate write and a
    // delete.
    void storage.set('Current_Survey', survey);
    void storage.set('Region', 'EU');
    void storage.delete('CURRENT_UNIT_NUMBER');
    await vi.advanceTimersByTimeAsync(1000);
    await storage.dbCallChain;
    // tried again after 2 s and after 6 s, refused each time
    await vi.advanceTimersByTimeAsync(5500);
    await storage.dbCallChain;
    // Several writes and their repeats fail, but the user sees one message.
    expect(db.platform.dialogs.shown.map((d) => d.message)).toEqual([CANNOT_SAVE_MESSAGE]);
    // Memory shows the changes as made, including the deleted unit number, while the table below
    // still holds the old rows.
    expect([storage.get('Region'), storage.survey, storage.get('CURRENT_UNIT_NUMBER')]).toEqual(['EU', survey, undefined]);
    expect(storedRows().map((r) => r.value)).toEqual(['T-1', 'NA']);

    db.handle.failWith = undefined;
    // Long enough for the next retry to come due, now against a working database.
    await vi.advanceTimersByTimeAsync(10000);
    await storage.dbCallChain;
    // older rows stay until the next restore
    expect(storedRows().map((r) => r.value)).toEqual([expect.objectContaining({ submissionID: survey.submissionID }), 'NA', 'EU']);
    // The refused delete was repeated too, not just the writes.
    expect(db.rows().some((r) => r.name.startsWith('CURRENT_UNIT_NUMBER'))).toBe(false);
    await reload();
    expect([storage.get('Region'), (storage.survey as Survey).submissionID]).toEqual(['EU', survey.submissionID]);
    // Recovering and restoring bring up no further message.
    expect(db.platform.dialogs.shown).toHaveLength(1);
  });

  // An object that contains itself cannot be turned into JSON, which makes the set fail for a
  // reason unrelated to the database.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each([
    ['Loop', cyclic],
    ['Current_Survey', cyclic],
    // Found only when the debounced text is made.
    ['Current_Survey', { units: [], count: 1n }],
  ])('fails a set of a value that cannot be written, and drops the key from memory (%s)', async (key, value) => {
    // The expectation is attached before the clock moves, so a rejection during the delay is
    // already handled when it comes.
    const failed = expect(storage.set(key, value)).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    // Other than after a refused database write, memory does not keep the value: it could not be
    // written later either.
    expect(storage.get(key)).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(`Key ${key}`);
    expect(db.rows()).toEqual([]);
  });

  it('completes upsertSurveyIntoSaved and removeSurveyFromSaved only when the list is written', async () => {
    const survey = new Survey('TECH1');
    await Survey.upsertSurveyIntoSaved(survey);
    // Read without moving the clock, so awaiting the upsert was enough for the row to exist.
    expect(storedRows().map((r) => r.value)).toEqual([[expect.objectContaining({ submissionID: survey.submissionID })]]);
    survey.owner = 'changed';
    // Changing the original afterwards does not reach the list, which holds a copy of the state at
    // saving time.
    expect((storage.get('Saved_Surveys') as Survey[])[0].owner).toBe('TECH1');
    const other = new Survey('TECH2');
    await Survey.upsertSurveyIntoSaved(other);
    await Survey.upsertSurveyIntoSaved(survey);
    // Saving the first survey again replaces its entry in place, so it stays ahead of the other
    // one.
    expect((storage.get('Saved_Surveys') as Survey[]).map((s) => [s.submissionID, s.owner])).toEqual([
      [survey.submissionID, 'changed'],
      [other.submissionID, 'TECH2'],
    ]);
    await Survey.removeSurveyFromSaved(survey);
    // Several rows of this key may stand until a restore tidies them. Their names sort by stamp,
    // so the last one is the newest.
    expect(storedRows().at(-1)?.value).toEqual([expect.objectContaining({ submissionID: other.submissionID })]);
  });

  // A copy is replaced when owner and team survey number both match. The number 'NEW' does not
  // identify a survey, so two of those stay apart by their submission IDs.
  it.each([
    { name: 'a second join of one team survey replaces the first copy', second: { teamSurveyId: 41 }, kept: 1 },
    { name: 'another team survey is a copy of its own', second: { teamSurveyId: 42 }, kept: 2 },
    { name: 'another technician joining keeps a copy of their own', second: { teamSurveyId: 41, owner: 'TECH2' }, kept: 2 },
    { name: 'team surveys not created on the server are told apart by submission', first: { teamSurveyId: 'NEW' }, second: { teamSurveyId: 'NEW' }, kept: 2 },
  ])('keeps one saved copy per joined team survey: $name', async ({ first, second, kept }) => {
    // The given fields are assigned last, so a case can override the common type TS and number 41.
    const join = (fields: Partial<Survey>): Survey => Object.assign(new Survey('TECH1'), { surveyType: 'TS', teamSurveyId: 41 }, fields);
    const earlier = join(first ?? {});
    await Survey.upsertSurveyIntoSaved(earlier);
    const later = join(second);
    // Marks the later survey, so the check below can tell which of the two copies was kept.
    later.units = [new Unit('U-1')];
    await Survey.upsertSurveyIntoSaved(later);
    const saved = storage.get('Saved_Surveys') as Survey[];
    expect(saved).toHaveLength(kept);
    // Holds for one kept copy and for two: the later survey is the last entry either way.
    expect(saved.at(-1)).toEqual(expect.objectContaining({ submissionID: later.submissionID, units: [expect.objectContaining({ number: 'U-1' })] }));
  });
});

// The stamp 1709647200000 is 14:00:00, the start time of each test, and the one ending in 205000
// lies 5 s after it. Rows without a stamp count as older than stamped ones and get a stamp of the
// current time when adopted.
describe('restore', () => {
  it.each([
    {
      label: 'the newest versioned row wins and older rows go',
      rows: [['Region-storetimestamp-1709647200000', '"old"'], ['Region-storetimestamp-1709647205000', '"new"']],
      value: 'new',
      left: ['Region-storetimestamp-1709647205000'],
    },
    {
      label: 'a versioned row wins over an old row, which goes',
      rows: [['Region', '"legacy"'], ['Region-storetimestamp-1709647200000', '"new"']],
      value: 'new',
      left: ['Region-storetimestamp-1709647200000'],
    },
    {
      label: 'an old row alone is adopted as a versioned row',
      rows: [['Region', '"legacy"']],
      value: 'legacy',
      left: [`Region-storetimestamp-${Date.parse('2024-03-05T14:00:00.000Z')}`],
    },
  ])('$label', async ({ rows, value, left }) => {
    for (const [name, data] of rows) db.insertRaw(name, data);
    await reload();
    expect(storage.get('Region')).toBe(value);
    // Checks the row names too, because restore is expected to tidy the table and not just to
    // choose a value.
    expect(db.rows().map((r) => r.name)).toEqual(left);
  });

  it('adopts an old compressed survey row', async () => {
    db.insertRaw('Current_Survey', compress(JSON.stringify({ _className_: 'Survey', owner: 'legacy', units: [] })));
    // Read before the reload, which moves the clock by 1 s; the adopted row is stamped with the
    // time at which the restore began.
    const at = Date.now();
    await reload();
    expect(storage.survey).toBeInstanceOf(Survey);
    expect(storedRows()).toEqual([{ name: `Current_Survey-storetimestamp-${at}`, value: expect.objectContaining({ owner: 'legacy' }) }]);
  });

  it('skips corrupt rows, logs them, leaves them untouched and restores every other row', async () => {
    // Three entries cannot be read: the newest Broken row, the survey text and the unstamped
    // OldBroken. An unknown class tag is no error, and its record stays a plain object with the
    // tag still on it.
    const fixture: Array<[string, string]> = [
      ['Region-storetimestamp-1709647200000', '"NA"'],
      ['Broken-storetimestamp-1709647100000', '"older good value"'],
      ['Broken-storetimestamp-1709647200000', '{"unterminated'],
      ['Current_Survey-storetimestamp-1709647200000', 'this is not compressed text!'],
      ['Saved_Surveys-storetimestamp-1709647200000', '[{"_className_":"NoSuchClass","submissionID":"S1"}]'],
      ['OldBroken', '{{'],
    ];
    for (const [name, data] of fixture) db.insertRaw(name, data);
    storage.savedData.set('Kept', 'memory only');
    // Called directly and not through reload, since the memory must keep the Kept value; no survey
    // row is written here, so the clock need not move.
    await storage.restore();
    expect(storage.get('Region')).toBe('NA');
    expect(storage.get('Saved_Surveys')).toEqual([{ _className_: 'NoSuchClass', submissionID: 'S1' }]);
    expect(storage.get('Kept')).toBe('memory only');
    // The older row of this key is readable but is not used in place of the corrupt newer one; it
    // merely stays in the table.
    expect(storage.get('Broken')).toBeUndefined();
    expect(storage.survey).toBeUndefined();
    // Names and contents are both compared, so a corrupt row is neither removed nor rewritten.
    expect(db.rows().map((r) => [r.name, r.data])).toEqual(
      [...fixture].sort(([a], [b]) => (a < b ? -1 : 1)),
    );
    const errors = vi.mocked(console.error).mock.calls.map((c) => String(c[0])).filter((m) => m.startsWith('Storage restore error: '));
    // One message each for Broken, the survey and OldBroken.
    expect(errors).toHaveLength(3);
  });

  it('puts a restored current survey with units into the saved surveys, and one without units not', async () => {
    const withUnits = sampleSurvey();
    await storage.set('Saved_Surveys', []);
    void storage.set('Current_Survey', withUnits);
    storage.flush();
    await storage.dbCallChain;
    await reload();
    expect((storage.get('Saved_Surveys') as Survey[]).map((s) => s.submissionID)).toEqual([withUnits.submissionID]);
    // The saved entry is a separate object, so going on with the current survey does not change
    // it.
    expect((storage.get('Saved_Surveys') as Survey[])[0]).not.toBe(storage.survey);

    await storage.set('Saved_Surveys', []);
    // A survey without units has nothing worth keeping yet, so the saved list has to stay empty.
    void storage.set('Current_Survey', new Survey('TECH1'));
    storage.flush();
    await reload();
    expect(storage.get('Saved_Surveys')).toEqual([]);
  });

  it('leaves the memory as it was when the table is empty or cannot be read', async () => {
    storage.savedData.set('Region', 'NA');
    // First the empty table, then below a table that cannot be read; in both cases restore
    // resolves and memory is left alone.
    await storage.restore();
    expect(storage.get('Region')).toBe('NA');
    db.handle.failWith = 'no such table: storage';
    await storage.restore();
    expect(storage.get('Region')).toBe('NA');
  });
});

describe('a clock that changes', () => {
  const DAY = 24 * 3600 * 1000;
  // Gives the number after the separator, so that stamps can be compared by value.
  const stampOf = (name: string): number => Number(name.split('-storetimestamp-')[1]);

  it.each([
    ['a day ahead', DAY],
    ['a day back', -DAY],
  ])('names a write after a clock set %s after the rows before it, and restore keeps the later write', async (_label, shift) => {
    await storage.set('Region', 'before');
    const before = db.rows()[0].name;
    // Moves the date without running any timers, as when the device's time is changed.
    vi.setSystemTime(Date.now() + shift);
    await storage.set('Region', 'after');
    const after = db.rows().map((r) => r.name).find((n) => n !== before)!;
    // Thirteen digits keep all stamps the same length, so sorting the names as text also sorts
    // them by time.
    expect(after).toMatch(/^Region-storetimestamp-\d{13}$/);
    // A stamp must exceed the one before it even when the clock went back. A day ahead, the
    // current time is larger and is used; a day back, a row stamped 1709647200000 is followed by
    // 1709647200001.
    expect(stampOf(after)).toBe(Math.max(Date.now(), stampOf(before) + 1));
    await reload();
    expect(storage.get('Region')).toBe('after');
    // The restore drops the earlier row, which it can only do rightly if the later write has the
    // higher stamp.
    expect(db.rows().map((r) => r.name)).toEqual([after]);
  });

  it('names the first write of a run after a row an earlier run wrote on a clock a day ahead', async () => {
    const ahead = Date.now() + DAY;
    // Inserted behind the store's back, so its stamp can be learned only from the table and not
    // from an earlier set.
    db.insertRaw(`Region-storetimestamp-${ahead}`, '"synced"');
    db.insertRaw(`Saved_Surveys-storetimestamp-${ahead}`, '[]');
    await storage.set('Region', 'newer');
    await reload();
    expect(storage.get('Region')).toBe('newer');
    // The new Region row is named ahead + 1, just above the old one, while the untouched key keeps
    // its row as it was.
    expect(db.rows().map((r) => r.name).sort()).toEqual([`Region-storetimestamp-${ahead + 1}`, `Saved_Surveys-storetimestamp-${ahead}`]);
    // and a value kept while the page was hidden still wins over the rows before it
    void storage.set('Region', 'hidden');
    db.handle.failWith = 'the worker has ended';
    // The pause keeps the value outside the table, since the database refuses it; it must win
    // although the rows carry stamps a day in the future.
    db.platform.lifecycle.firePause();
    await storage.dbCallChain;
    db.handle.failWith = undefined;
    await reload();
    expect(storage.get('Region')).toBe('hidden');
  });
});

describe('delete and clear', () => {
  // Chosen to trip a loose match: a prefix, a longer name, a different letter case, and the
  // characters _ and %, which are wildcards in an SQL LIKE.
  const keys = ['Region', 'Reg', 'RegionX', 'R_gion', 'Re%', 'region'];

  it.each([
    ['Region', ['Reg', 'RegionX', 'R_gion', 'Re%', 'region']],
    ['R_gion', ['Region', 'Reg', 'RegionX', 'Re%', 'region']],
    ['Re%', ['Region', 'Reg', 'RegionX', 'R_gion', 'region']],
    ['Reg', ['Region', 'RegionX', 'R_gion', 'Re%', 'region']],
  ])('delete(%s) removes exactly that key', async (key, remaining) => {
    // Two stamped rows per key, so a delete has to remove older versions as well as the newest.
    for (const k of keys) {
      db.insertRaw(`${k}-storetimestamp-1709647200000`, '1');
      db.insertRaw(`${k}-storetimestamp-1709647300000`, '2');
      storage.savedData.set(k, 2);
    }
    // Adds a row without a stamp under the deleted key, which has to go too.
    db.insertRaw(key, '0');
    await storage.delete(key);
    expect([...new Set(db.rows().map((r) => r.name.split('-storetimestamp-')[0]))].sort()).toEqual([...remaining].sort());
    expect(storage.get(key)).toBeUndefined();
    expect(storage.get(remaining[0])).toBe(2);
  });

  it('drops a survey write still in the debounce when the survey is deleted', async () => {
    db.insertRaw('Current_Survey', compress('{}'));
    const pending = storage.set('Current_Survey', new Survey('TECH1'));
    // Awaited without moving the clock: the delete does not wait for the survey's delay, and the
    // set it overtakes still resolves.
    await storage.delete('Current_Survey');
    await pending;
    await vi.advanceTimersByTimeAsync(2000);
    expect(db.rows()).toEqual([]);
    expect(storage.survey).toBeUndefined();
  });

  it('takes the key out of memory at once; its row delete keeps its place in the chain, behind the pause', async () => {
    const keysNow = () => db.rows().map((r) => r.name.split('-storetimestamp-')[0]);
    const surveyWritten = storage.set('Current_Survey', new Survey('TECH1'));
    await vi.advanceTimersByTimeAsync(1000);
    await surveyWritten;
    // Both are asked for during the 1 s pause after the survey row, so they queue behind it in
    // this order.
    const written = storage.set('Region', 'NA');
    const deleted = storage.delete('Region');
    expect(storage.get('Region')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(999);
    expect(keysNow()).toEqual(['Current_Survey']);
    // Set after the delete was asked for but before it has run, so its row must come later in the
    // chain.
    void storage.set('Region', 'EU');
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([written, deleted]);
    await storage.dbCallChain;
    // the write before the delete landed first and went with it; the one after stays
    expect(storedRows().map((r) => r.value)).toEqual([expect.objectContaining({ owner: 'TECH1' }), 'EU']);
  });

  it('deletes a copy of what the survey was given only once the survey row holds it, and keeps a copy set again', async () => {
    const keysNow = () => db.rows().map((r) => r.name.split('-storetimestamp-')[0]);
    await storage.set('Form_Draft|a', { typed: 1 });
    await storage.set('Form_Draft|b', { typed: 2 });
    void storage.set('Current_Survey', new Survey('TECH1'));
    // The option ties the delete to the survey write. Memory forgets the draft at once, while its
    // row waits until the survey row is in the table.
    const goneA = storage.delete('Form_Draft|a', { afterSurvey: true });
    void storage.delete('Form_Draft|b', { afterSurvey: true });
    // Setting the key again calls off its waiting delete, which would otherwise take the new draft
    // along.
    void storage.set('Form_Draft|b', { typed: 3 });
    expect(storage.get('Form_Draft|a')).toBeUndefined();
    // a web view killed here still has the draft beside the survey row of before
    await vi.advanceTimersByTimeAsync(999);
    // Draft b has two rows, the old one and the one just set; draft a still has its row 1 ms
    // before the survey is written.
    expect(keysNow().sort()).toEqual(['Form_Draft|a', 'Form_Draft|b', 'Form_Draft|b']);
    await vi.advanceTimersByTimeAsync(1);
    await goneA;
    await storage.dbCallChain;
    // With the survey row in place the row of draft a is gone. Both rows of b stay until a restore
    // drops the older one.
    expect(keysNow().sort()).toEqual(['Current_Survey', 'Form_Draft|b', 'Form_Draft|b']);
    await reload();
    expect([storage.get('Form_Draft|a'), storage.get('Form_Draft|b')]).toEqual([undefined, { typed: 3 }]);
  });

  it('clears every row and the memory, after the writes asked for before', async () => {
    void storage.set('Region', 'NA');
    void storage.set('Current_Survey', new Survey('TECH1'));
    // The survey is still in its delay when this is called, so that pending write has to be dealt
    // with as well.
    await storage.clearAllData();
    // Runs past the delay, to show that no survey row appears after the clearing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(db.rows()).toEqual([]);
    expect(storage.savedData.size).toBe(0);
  });
});

describe('values not yet in the table when the app is hidden', () => {
  // The local storage key of the copy made when the page is hidden. The copy is JSON with the time
  // in at and, in rows, the stored text of each unwritten key, or null for a deleted one.
  const RESCUE = 'moravo.unwrittenState';
  const keys = () => db.rows().map((r) => r.name.split('-storetimestamp-')[0]);

  // Runs after the outer beforeEach, so the new database is already open when this clears it.
  beforeEach(async () => {
    // nothing left unwritten by the tests before
    await storage.clearAllData();
  });

  it('are kept in local storage when the writes do not land, and the next restore takes them over their rows', async () => {
    await storage.set('Region', 'NA');
    await storage.set('CURRENT_UNIT_NUMBER', 'T-1');
    // the browser closes: the database worker ends before the writes begun on hide can land
    db.handle.failWith = 'the worker has ended';
    const survey = new Survey('TECH1');
    survey.owner = 'edited';
    void storage.set('Current_Survey', survey);
    void storage.set('Region', 'EU');
    // A delete can be lost just like a write, so it has to be part of the copy.
    void storage.delete('CURRENT_UNIT_NUMBER');
    db.platform.lifecycle.firePause();
    // (the refused writes are tried again on a timer for as long as they are refused)
    await vi.advanceTimersByTimeAsync(1000);
    await storage.dbCallChain;
    // The table still has the old two rows and no survey, so everything new must come from the
    // copy.
    expect(keys().sort()).toEqual(['CURRENT_UNIT_NUMBER', 'Region']);

    await vi.advanceTimersByTimeAsync(5000);
    // the next run: its database takes writes again
    db.handle.failWith = undefined;
    await reload();
    // Two changed values and one removal are all taken over, though older rows for Region and the
    // unit number were still in the table.
    expect([storage.get('Region'), (storage.survey as Survey).owner, storage.get('CURRENT_UNIT_NUMBER')]).toEqual(['EU', 'edited', undefined]);
    expect(storage.survey).toBeInstanceOf(Survey);
    // rows of their own now, and the copy is gone
    expect(keys().filter((k) => !k.startsWith('moravo.')).sort()).toEqual(['Current_Survey', 'Region']);
    expect(storedRows().find((r) => r.name.startsWith('Region'))?.value).toBe('EU');
    expect(db.platform.webStorage.local.getItem(RESCUE)).toBeNull();
  });

  /** The browser ends once the next write has landed: every later statement fails. */
  function endAfterNextWrite(): void {
    // The real functions are bound before the spies go on, since calling them through the handle
    // afterwards would enter the spies again. Both ways of writing are wrapped because the next
    // write may use either.
    const landed = db.handle.transaction.bind(db.handle);
    vi.spyOn(db.handle, 'transaction').mockImplementation(async (statements) => {
      const result = await landed(statements);
      // Set after the result is there, so the first statement lands and those after it fail.
      db.handle.failWith = 'the worker has ended';
      return result;
    });
    const execute = db.handle.execute.bind(db.handle);
    vi.spyOn(db.handle, 'execute').mockImplementation(async (statement) => {
      const result = await execute(statement);
      db.handle.failWith = 'the worker has ended';
      return result;
    });
  }

  it('is not beaten by an older value of a key whose row alone landed after it', async () => {
    // A restore first, as at every start of the application.
    await reload();
    // a form's draft written twice in one input, both rows still queued when the page is hidden
    void storage.set('Form_Draft|f', { typed: '8.5' });
    void storage.set('Form_Draft|f', { typed: '8.5', pending: true });
    db.platform.lifecycle.firePause();
    // the browser ends after the first of the two rows has landed
    endAfterNextWrite();
    await vi.advanceTimersByTimeAsync(1000);
    await storage.dbCallChain;
    // Shows that a row of the draft did land, the older value without pending. Without this the
    // case would not be the one meant.
    expect(keys()).toContain('Form_Draft|f');

    await vi.advanceTimersByTimeAsync(5000);
    // Takes the wrappers off again, so the next run's first write does not end the database once
    // more.
    vi.restoreAllMocks();
    db.handle.failWith = undefined;
    await reload();
    // The landed row was written after the copy was made, yet the copy holds the later value and
    // has to win.
    expect(storage.get('Form_Draft|f')).toEqual({ typed: '8.5', pending: true });
  });

  it('does not bring back a key deleted after a value that was still queued when the page was hidden', async () => {
    await reload();
    // a form saved right after its draft was written: the draft's row and its removal both still queued
    void storage.set('Form_Draft|g', { typed: '7' });
    // Both steps are queued when the page is hidden, so the copy must record the removal and not
    // the value before it.
    void storage.delete('Form_Draft|g');
    db.platform.lifecycle.firePause();
    // the browser ends after the first queued step has run
    endAfterNextWrite();
    await vi.advanceTimersByTimeAsync(1000);
    // The steps that were refused may leave the chain rejected; that is expected here and must not
    // fail the test.
    await storage.dbCallChain.catch(() => undefined);

    await vi.advanceTimersByTimeAsync(5000);
    vi.restoreAllMocks();
    db.handle.failWith = undefined;
    await reload();
    // The draft's row may have landed before the end, but the removal asked for later decides.
    expect(storage.get('Form_Draft|g')).toBeUndefined();
  });

  it('is not taken again when its removal from local storage was lost, even for a key deleted since', async () => {
    await reload();
    void storage.set('Region', 'EU');
    db.platform.lifecycle.firePause();
    // Can be read straight after the pause event, so the copy is made during the event and does
    // not wait for the database.
    const copy = db.platform.webStorage.local.getItem(RESCUE)!;
    await vi.runAllTimersAsync();
    await storage.dbCallChain;
    await vi.advanceTimersByTimeAsync(5000);
    await reload();
    // After this neither memory nor the table holds Region, so the value could return only through
    // the copy put back below.
    await storage.delete('Region');
    // the browser ended before its local storage took the removal
    db.platform.webStorage.local.setItem(RESCUE, copy);
    await reload();
    // The values of this copy had already reached the table, so it is discarded; taking it again
    // would revive the deleted key.
    expect(storage.get('Region')).toBeUndefined();
    expect(db.platform.webStorage.local.getItem(RESCUE)).toBeNull();
  });

  it('loses to rows written after it, and is dropped once the app is in front and its writes have landed', async () => {
    await storage.set('Region', 'NA');
    // The copy is dated 5 s before the Region row, so the row is the newer of the two. The null
    // entry records a deleted key.
    db.platform.webStorage.local.setItem(RESCUE, JSON.stringify({ at: Date.now() - 5000, rows: { Region: '"OLD"', Gone: null } }));
    await reload();
    expect(storage.get('Region')).toBe('NA');
    expect(db.platform.webStorage.local.getItem(RESCUE)).toBeNull();

    void storage.set('Region', 'EU');
    db.platform.lifecycle.firePause();
    // The rows hold stored text and not plain values, which explains the inner quotes around EU.
    expect(JSON.parse(db.platform.webStorage.local.getItem(RESCUE) ?? 'null')).toMatchObject({ rows: { Region: '"EU"' } });
    await vi.runAllTimersAsync();
    await storage.dbCallChain;
    // Landing the writes and coming back to the front are both done before the check, since the
    // copy is needed for as long as either is outstanding.
    db.platform.lifecycle.fireResume();
    await vi.runAllTimersAsync();
    await storage.dbCallChain;
    expect(db.platform.webStorage.local.getItem(RESCUE)).toBeNull();
  });
});
