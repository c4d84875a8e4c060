/*
 * Drives the tire form's two device inputs, probe readings and RFID tags, against fake forms and a
 * simulated platform. renderProbeData and parseRFID get a form object whose methods record what
 * they receive, so a test reads the effect from plain values, call lists and the sim's sounds,
 * vibrations and toasts. The setup before each test swaps in a fresh sim and empties the saved
 * data, and a test signs in a user before it calls the code, because the unit of measurement comes
 * from that stored user. The RFID tests also drop the remembered login token first, since it
 * outlives a single call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules';
import { qz } from '../../src/qz';
import { installPlatform } from '../../src/platform';
import { createSimPlatform, type SimPlatform } from '../../src/platform/sim';
import { Spec } from '../../src/models/Spec';
import { encodeDataRFID } from '../../src/device/libs/rfidCoder';
import { datahelper } from '../../src/controllers/datahelper';
import { dataManager } from '../../src/utilities/dataManager';
import { RequestFailure } from '../../src/utilities/errors';
import { logManager } from '../../src/utilities/logManager';
import { outsideCalls } from '../../src/utilities/services/offlineManager/outsideCalls';
import type { SpecLike } from '../../src/utilities/services/specsUtil';
import { parseProbeReading } from '../../src/device/libs/units';
import { deviceMarker, OUT_OF_SPEC_SIGNAL_DELAY_MS, renderProbeData, type ProbeForm, type ReadingLetter } from '../../src/views/tireForm/probeReadings';
import { forgetRfidToken, parseRFID, type RfidForm } from '../../src/views/tireForm/rfidTags';
import { turn } from '../helpers/turns';

let sim: SimPlatform;
/**
 * Collects the text passed to writeDeviceLog, so a test can check both what was logged and what
 * must stay out of the log.
 */
let deviceLines: string[];

beforeEach(() => {
  sim = createSimPlatform();
  installPlatform(sim);
  // Clearing comes before the survey entry is set, and it also removes the user, so a test that
  // depends on units has to call signIn itself.
  qz.storage.savedData.clear();
  qz.storage.savedData.set('Current_Survey', { isConsumer: false });
  deviceLines = [];
  // The comma expression stores the line and then resolves to an empty result set, which keeps
  // awaiting callers working without a database write.
  vi.spyOn(logManager, 'writeDeviceLog').mockImplementation(async (text: unknown) => (deviceLines.push(String(text)), { rows: [] }) as never);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // One test switches to fake timers; without this reset, later tests would wait on a clock that
  // does not move.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function signIn(unitOfMeasurement: string): void {
  qz.storage.savedData.set('User', { name: 'tech', unitOfMeasurement });
}

/** Reading fields as plain values: a valid value is reported rounded, an invalid one as typed. */
function fakeForm(spec?: SpecLike, fields: ReadingLetter[] = ['P', 'T'], max = { T: 30, P: 15 }) {
  // Both letters start as empty text, so a field that was never filled can be told from one that
  // shows 0.
  const shown: Record<string, string> = { P: '', T: '' };
  const readings: number[] = [];
  const markers: Record<string, string> = {};
  const form: ProbeForm = {
    hasReadingField: (l) => fields.includes(l),
    fillReading(l, value, marker) {
      // The marker is kept before the range check, so an out-of-range reading still records which
      // device sent it.
      markers[l] = marker;
      // Both ends of the range are valid. With the default maximum of 30 for T, 30 is rounded and
      // 31 is shown as it came.
      const valid = value >= 0 && value <= max[l];
      const rounded = l === 'T' ? qz.util.roundTD(value) : qz.util.roundPressure(value);
      shown[l] = valid ? String(rounded) : String(value);
      // Tread readings are appended unrounded and P values are not collected: after 8.82 the list
      // holds 8.82 while the field shows 9.
      if (valid && l === 'T') readings.push(value);
    },
    // Returns the text that fillReading stored, so code that asks after filling sees the rounded
    // value and not the raw one.
    reportedValue: (l) => shown[l],
    // Both spec getters give the same object, so these tests do not show which of the two supplied
    // the limits.
    currentSpec: () => spec,
    storedTireSpec: () => spec,
  };
  return { form, shown, readings, markers };
}

describe('probe readings', () => {
  // In ' T7.5 ' the letter does not occur again, so the text runs to the end and loses its blanks.
  // The marker drops punctuation and keeps at most ten characters: TLGX00A1B2C3 has twelve and
  // loses its first two, TLGX01 fits whole, and the word iProbe does not count at all.
  it('reads the letter and the text up to its next occurrence; marks the device', () => {
    expect(parseProbeReading(' T7.5 ')).toEqual({ letter: 'T', valueText: '7.5' });
    expect(parseProbeReading('P32P')).toEqual({ letter: 'P', valueText: '32' });
    expect(deviceMarker('TL-GX 00A1B2C3')).toBe('GX00A1B2C3'.slice(-10));
    expect(deviceMarker('TL-GX 01')).toBe('TLGX01');
    expect(deviceMarker('iProbe 123')).toBe('123');
  });

  it('converts 7 mm to 32nds for a NonMetric user (about 8.82, shown 9) and appends it each time', async () => {
    signIn('NonMetric');
    // The limits are raised because a valid value is needed for the reading to be rounded and
    // appended.
    const f = fakeForm(undefined, ['P', 'T'], { T: 100, P: 200 });
    const hint = await renderProbeData(f.form, 'T7', 'TL-GX 01', { treadDepthMeasure: 'UTM' });
    await renderProbeData(f.form, 'T7', 'TL-GX 01', { treadDepthMeasure: 'UTM' });
    // 7 mm is 7 / 25.4 * 32, about 8.82. The list keeps that fraction, while the field gets the
    // rounded 9.
    expect(f.readings[0]).toBeCloseTo(8.82, 2);
    expect(f.readings).toHaveLength(2);
    expect(f.shown.T).toBe('9');
    expect(f.markers.T).toBe('TLGX01');
    // Without a spec there is nothing to compare with, and the hint still comes back with count 1.
    expect(hint).toEqual({ field: 'T', count: 1 });
    expect(sim.vibration.calls).toEqual([1000, 1000]);
  });

  // The two failures differ for the caller: text that is no number gives undefined and a toast,
  // while a letter that cannot be placed gives an empty object and stays silent.
  it.each([
    ['a non-number gives the warning and nothing', 'Pabc', ['P', 'T'], undefined, 1],
    ['a letter without field gives an empty record', 'P30', ['T'], {}, 0],
    ['an unknown letter gives an empty record', 'X12', ['P', 'T'], {}, 0],
  ] as const)('%s', async (_name, reading, fields, expected, toasts) => {
    signIn('Metric');
    // The table is declared as const, so its field lists are read-only tuples; spreading makes the
    // mutable array fakeForm accepts.
    const f = fakeForm(undefined, [...fields]);
    expect(await renderProbeData(f.form, reading, 'iProbe 1', { pressureMeasure: 'UPB' })).toEqual(expected);
    expect(sim.toast.shown).toHaveLength(toasts);
    if (toasts) expect(sim.toast.shown[0]).toMatchObject({ kind: 'warning', message: 'Error in reading data' });
  });

  it('compares the hint with the rounded value: 4.4 mm against a pull point of 3 counts 2', async () => {
    signIn('Metric');
    const f = fakeForm(new Spec(0, 0, 3, null, null));
    // Pins that the raw 4.4 rates as white, so the count of 2 below has to come from the rounded
    // text the form reports.
    expect(qz.specsUtil.getTreadDepthColor(4.4, new Spec(0, 0, 3, null, null))).toBe('white');
    expect(await renderProbeData(f.form, 'T4.4', 'iProbe 1', { treadDepthMeasure: 'UTM' })).toEqual({ field: 'T', count: 2 });
  });

  it('signals an out-of-spec reading 1300 ms after the success beep, also for pressure on a commercial unit', async () => {
    // The fake clock must be in place before the reading is rendered, because the delayed signal
    // is scheduled during that call.
    vi.useFakeTimers();
    signIn('NonMetric');
    const spec = new Spec(0, 100, 4, null, null);
    const f = fakeForm(spec, ['P', 'T'], { T: 100, P: 200 });
    const hint = await renderProbeData(f.form, 'P70', 'iProbe 1', { pressureMeasure: 'UPP' });
    expect(hint).toEqual({ field: 'P', count: 2 });
    expect(sim.sound.played).toHaveLength(1);
    // Stops one millisecond short of the delay to prove the second sound is not early; the next
    // single millisecond releases it.
    vi.advanceTimersByTime(OUT_OF_SPEC_SIGNAL_DELAY_MS - 1);
    expect(sim.sound.played).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sim.sound.played).toHaveLength(2);
    expect(sim.sound.played[1]).toContain('beep_fail');
    // One vibration belongs to the success beep and one to the failure signal.
    expect(sim.vibration.calls).toEqual([1000, 1000]);

    // 100 equals the spec pressure, so the success beep is the third sound and no failure follows,
    // however long the clock runs.
    await renderProbeData(f.form, 'P100', 'iProbe 1', { pressureMeasure: 'UPP' });
    vi.advanceTimersByTime(5000);
    expect(sim.sound.played).toHaveLength(3);
  });
});

describe('RFID tags', () => {
  // serial 123456789012: 12 digits, the unique id is its last 10
  const TAG = encodeDataRFID(48, 1, 5, 123456, 654321, 123456789012n).slice(0, 24);
  // A serial of nine digits is shorter than the ten-digit id, so it is used whole and without
  // padding.
  const SHORT_TAG = encodeDataRFID(48, 1, 5, 123456, 654321, 123456789n).slice(0, 24);
  // The blanks are deliberate input: the size must be looked up as 295/75R22.5 and the product
  // line as Line A.
  const DATA = { dimensions: { geometricalTyreSize: '295/75 R22.5' }, brandName: 'Brand A', commercialName: ' Line A ', commercialCode: 'C1' };

  function rfidForm() {
    // One shared list for all setters keeps their order, which shows that the old product is
    // cleared after the id is set and before new values arrive.
    const calls: string[] = [];
    const form: RfidForm = {
      setUniqueId: (id) => calls.push(`id ${id}`),
      clearProductFields: () => calls.push('clear'),
      setSizeId: (id) => calls.push(`size ${String(id)}`),
      setBrandId: (id) => calls.push(`brand ${String(id)}`),
      setProductLineId: (id) => calls.push(`line ${String(id)}`),
    };
    return { form, calls };
  }

  // The default covers the whole argument, not single flags: a caller who passes an object must
  // name each list that should match, because a flag left out finds nothing.
  function localLists(found: { size?: boolean; brand?: boolean; line?: boolean } = { size: true, brand: true, line: true }) {
    const sizes = vi.spyOn(dataManager, 'getTireSizesByName').mockImplementation(async () => (found.size ? [{ tireSizeId: 11 }] : []));
    vi.spyOn(dataManager, 'getTireBrandsByName').mockImplementation(async () => (found.brand ? [{ brandId: 22 }] : []));
    const lines = vi.spyOn(dataManager, 'getProductsByName').mockImplementation(async () => (found.line ? [{ productLineId: 33 }] : []));
    return { sizes, lines };
  }

  // A token kept from an earlier test would let a call skip the login and make the login counts
  // depend on test order.
  beforeEach(() => forgetRfidToken());

  it('logs in once, fills the id and the product, and keeps the token out of the store and the logs', async () => {
    signIn('Metric');
    const login = vi.spyOn(datahelper, 'loginRFIDUser').mockResolvedValue({ access_token: 'secret-token', expires_in: 3600 });
    const read = vi.spyOn(datahelper, 'getRFIDData').mockResolvedValue(DATA);
    const { sizes, lines } = localLists();
    const { form, calls } = rfidForm();
    await parseRFID(form, TAG);
    await parseRFID(form, SHORT_TAG);
    expect(login).toHaveBeenCalledTimes(1);
    // The second argument is the unique id: the last ten digits of the long serial, then the short
    // one as it is.
    expect(read.mock.calls.map((c) => c[1])).toEqual(['3456789012', '123456789']);
    expect(sizes).toHaveBeenCalledWith('295/75R22.5');
    // The product look-up takes the ids found just before, 11 for the size and 22 for the brand,
    // so those two must be resolved first.
    expect(lines).toHaveBeenCalledWith('Line A', 11, 22);
    expect(calls.slice(0, 5)).toEqual(['id 3456789012', 'clear', 'size 11', 'brand 22', 'line 33']);
    expect(sim.toast.shown).toEqual([]);
    expect(JSON.stringify(qz.storage.savedData.get('User'))).not.toContain('secret-token');
    expect(deviceLines.join('\n')).not.toContain('secret-token');
  });

  it('logs in afresh and repeats once after a 401', async () => {
    signIn('Metric');
    const login = vi.spyOn(datahelper, 'loginRFIDUser').mockResolvedValueOnce({ access_token: 'one', expires_in: 3600 }).mockResolvedValueOnce({ access_token: 'two', expires_in: 3600 });
    // The first read is refused and the second succeeds, so the call completes only if the refused
    // token is replaced and the read repeated.
    const read = vi.spyOn(datahelper, 'getRFIDData').mockRejectedValueOnce(new RequestFailure(401)).mockResolvedValueOnce(DATA);
    localLists();
    const { form, calls } = rfidForm();
    await parseRFID(form, TAG);
    expect(login).toHaveBeenCalledTimes(2);
    expect(read.mock.calls.map((c) => c[0])).toEqual(['one', 'two']);
    expect(calls).toContain('line 33');
  });

  it('falls back to the catalogue, and counts mismatches into one toast', async () => {
    signIn('Metric');
    vi.spyOn(datahelper, 'loginRFIDUser').mockResolvedValue({ access_token: 't', expires_in: 3600 });
    // A 404 is not a login problem, so it leads to the catalogue instead of a new login.
    vi.spyOn(datahelper, 'getRFIDData').mockRejectedValue(new RequestFailure(404));
    const catalogue = vi.spyOn(outsideCalls, 'getRfidData').mockResolvedValue({ tireSize: '11R22.5', brand: { name: 'Brand A' }, product: { designName: 'Line A' }, designCode: 'X' });
    const { sizes, lines } = localLists({ size: true, brand: false, line: false });
    const { form, calls } = rfidForm();
    await parseRFID(form, TAG);
    // The catalogue is asked with the full tag text, unlike the first service, which gets the
    // extracted id.
    expect(catalogue).toHaveBeenCalledWith(TAG);
    expect(sizes).toHaveBeenCalledWith('11R22.5');
    // With no brand found, the product look-up still runs, with an empty brand id in its place.
    expect(lines).toHaveBeenCalledWith('Line A', 11, '');
    // The fields are cleared and the size is set, but brand and line get no call, so they stay
    // empty instead of keeping the previous tire's values.
    expect(calls).toEqual(['id 3456789012', 'clear', 'size 11']);
    expect(deviceLines).toContain('Brand A brand not found in local db');
    expect(deviceLines).toContain('Line A product not found in local db');
    expect(sim.toast.shown).toEqual([expect.objectContaining({ kind: 'warning', message: "RFID data was found, but doesn't match your product list, please contact support team" })]);
  });

  it('keeps the unique id and stops when the login fails', async () => {
    signIn('Metric');
    vi.spyOn(datahelper, 'loginRFIDUser').mockRejectedValue(new RequestFailure(401));
    const read = vi.spyOn(datahelper, 'getRFIDData');
    const { form, calls } = rfidForm();
    await parseRFID(form, TAG);
    // The id is taken from the tag itself, so it needs no login. There is no clear call either: a
    // failed login leaves the product fields as they were.
    expect(calls).toEqual(['id 3456789012']);
    expect(read).not.toHaveBeenCalled();
  });

  it('lets the later tag win when an older look-up answers late', async () => {
    signIn('Metric');
    vi.spyOn(datahelper, 'loginRFIDUser').mockResolvedValue({ access_token: 't', expires_in: 3600 });
    // The placeholder satisfies the compiler until the mocked read hands over its resolve
    // function, which lets the test decide when the first answer arrives.
    let answerFirst: (v: unknown) => void = () => undefined;
    vi.spyOn(datahelper, 'getRFIDData')
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ ...DATA, brandName: 'Second' });
    const brands = vi.spyOn(dataManager, 'getTireBrandsByName').mockImplementation(async (name) => [{ brandId: name === 'Second' ? 2 : 1 }]);
    vi.spyOn(dataManager, 'getTireSizesByName').mockResolvedValue([{ tireSizeId: 11 }]);
    vi.spyOn(dataManager, 'getProductsByName').mockResolvedValue([{ productLineId: 33 }]);
    const { form, calls } = rfidForm();
    const first = parseRFID(form, TAG);
    // The first call has to reach its read before the second starts, or the second would take the
    // pending promise meant for the first.
    await turn();
    await parseRFID(form, SHORT_TAG);
    answerFirst(DATA);
    await first;
    expect(calls.filter((c) => c.startsWith('brand'))).toEqual(['brand 2']);
    // Both ids appear because the id is set before the look-up; the late answer is dropped only
    // for the product fields.
    expect(calls.filter((c) => c.startsWith('id'))).toEqual(['id 3456789012', 'id 123456789']);
    // The outdated call stops before it searches the local lists, so the brand search runs for the
    // second tag alone.
    expect(brands).toHaveBeenCalledTimes(1);
  });
});
