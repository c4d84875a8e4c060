/*
 * Feeds raw reply lines to a `ReplyParser` and checks which callback slot each line reaches and
 * with what value. Every slot is a recorder writing into one shared call list, so a test sees the
 * slots, their arguments and their order together. The parser keeps state between lines:
 * calibration lines, sensor frames and reading times are held back until a later line completes
 * them, so the order of the lines matters. The later tests cover bad input, which must end in an
 * empty record or a logged drop and never in an exception.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogLevel } from '../../src/utilities/logger';
import { ReplyParser, type CommandLibrarySlots } from '../../src/device/libs/parser';

type Call = [slot: string, ...args: unknown[]];

function probeLink(): { parser: ReplyParser; calls: Call[]; feed: (...lines: string[]) => Call[] } {
  const calls: Call[] = [];
  // `void` makes the recorder return undefined, whatever `push` returns.
  const slot = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  const slots: CommandLibrarySlots = {
    callBack: slot('callBack'),
    callBack2: slot('callBack2'),
    callBackOnTreadDepth: slot('callBackOnTreadDepth'),
    callBackOnPressure: slot('callBackOnPressure'),
    callBackPc: slot('callBackPc'),
    callBackOnButtonClick: slot('callBackOnButtonClick'),
    callBackOnButtonDoubleClick: slot('callBackOnButtonDoubleClick'),
    callBackOnrfidNoTagFoundResponse: slot('callBackOnrfidNoTagFoundResponse'),
    sendCommand: slot('sendCommand'),
  };
  const parser = new ReplyParser();
  parser.setCommandLibrary(slots);
  // Empties the record first, so a result holds only the calls of this feed, while the parser's
  // own state carries over from earlier feeds. The result is a copy because the next feed empties
  // the shared array in place.
  const feed = (...lines: string[]): Call[] => {
    calls.length = 0;
    for (const line of lines) parser.parseData(line);
    return [...calls];
  };
  return { parser, calls, feed };
}

const EPC = '3005FB63AC1F3681EC880468';

// The sink set by `setLogSink` outlives a test; without this reset later tests would go on writing
// into a finished test's list.
afterEach(() => setLogSink(undefined));

describe('iProbe reply lines', () => {
  // Some values arrive parsed and others raw: `B 87` gives the number 87, while `D1234` keeps its
  // letter and line feed. `AT123` delivers nothing by itself; its time waits for the `AP` line,
  // and both go out in one record.
  it.each<[string, string[], Call[]]>([
    ['battery', ['B 87\n'], [['callBack', 87]]],
    ['device number', ['D1234\n'], [['callBack', 'D1234\n']]],
    ['tread depth', ['T12.5\n'], [['callBackOnTreadDepth', 'T12.5\n']]],
    ['pressure', ['P105\n'], [['callBackOnPressure', 'P105\n']]],
    ['PC reply code', ['PC 3\n'], [['callBackPc', 3]]],
    ['software version', ['V2.1\n'], [['callBack', '2.1\n']]],
    ['report type 7', ['R7\n'], [['callBack', 'TEN_TEXT_BINNARY']]],
    ['report type blank', ['R\n'], [['callBack', 'EIGHT_BIT_BINNARY']]],
    ['report type 2', ['R2\n'], [['callBack', 'TEN_BIT_BINNARY']]],
    ['one tread unit', ['UTM\n'], [['callBack', 'UTM']]],
    ['one pressure unit', ['UPB\n'], [['callBack2', 'UPB']]],
    ['both units', ['UTMUPP\n'], [['callBack', 'UTM'], ['callBack2', 'UPP']]],
    ['units of four characters', ['UTMP\n'], []],
    ['single click', ['N1\n'], [['callBackOnButtonClick']]],
    ['double click', ['N2\n'], [['callBackOnButtonDoubleClick']]],
    ['other button', ['N3\n'], []],
    ['tag write', ['GWOK\n'], [['callBack', 'OK\n']]],
    ['rfid off', ['GO\n'], [['callBack']]],
    ['buzzer', ['GB1\n'], [['callBack', 1]]],
    ['vibrator', ['GZ0\n'], [['callBack', 0]]],
    ['no tag found', ['GST\n'], [['callBackOnrfidNoTagFoundResponse']]],
    ['GS without T', ['GSX\n'], []],
    ['unknown G form', ['GQ\n'], []],
    ['unknown first letter', ['Q12\n'], []],
    ['bare line feed', ['\n'], []],
    ['empty text', [''], []],
    ['reading times', ['AT123\n', 'AP045\n'], [['callBack', { treadDepthTime: 123, pressureTime: 45 }]]],
    ['pressure time alone', ['AP045\n'], [['callBack', { pressureTime: 45 }]]],
    ['malformed number travels on', ['Bx\n'], [['callBack', NaN]]],
  ])('%s', (_name, lines, expected) => {
    // The whole call list is compared, so an extra call to another slot fails too, and an empty
    // list means that no slot was called.
    expect(probeLink().feed(...lines)).toEqual(expected);
  });

  it('reads a tag by the length of its line', () => {
    const { feed } = probeLink();
    // The line is 27 characters long: two letters, 24 hex digits and the line feed. One more
    // carriage return makes it 28 and yields the empty record, while 20 digits, 23 characters in
    // all, are read as another kind of tag.
    const [[, epc]] = feed(`GR${EPC}\n`);
    expect(epc).toMatchObject({ rawData: EPC, companyPrefix: 68100645113n, sn: 8263304296n });
    expect(feed(`GR${EPC}\r\n`)).toEqual([['callBack', {}]]);
    expect(feed('GR6592B1C39E3820000000\n')).toEqual([['callBack', 'YYJ10988H']]);
    expect(feed(`GC${EPC}\n`)[0][1]).toMatchObject({ cai: 90 });
  });

  it('collects six calibration lines per delivery', () => {
    const { feed } = probeLink();
    const lines = ['X1\n', 'X2\n', 'X3\n', 'X4\n', 'X5\n'];
    expect(feed(...lines)).toEqual([]);
    expect(feed('X6\n')).toEqual([['callBack', [...lines, 'X6\n']]]);
    // X7 opens a new batch of six, which shows that the first delivery emptied the collection.
    expect(feed('X7\n', ...lines)).toEqual([['callBack', ['X7\n', ...lines]]]);
  });

  it('collects sensor frames, one record per sensor, until the stop line', () => {
    const { parser, feed } = probeLink();
    // AB12 reports twice and the later frame wins. Its fields are hex: 1C is 28 and gives 1.54, 46
    // is 70 and gives 20 degrees, 50 is 80 for rssi. For CD34, 32 is 50 and gives 0 degrees, so
    // the offset is 50.
    expect(feed('<TR\n', '<W:AB12-10-46-0-0-0-40\n', '<W:AB12-1C-46-0-0-0-50\n', '<W:CD34-00-32-0-0-0-0A\n')).toEqual([]);
    expect(parser.wusResponseType).toBe('frame');
    expect(feed('<T0\n')).toEqual([['callBack', [
      { id: 'AB12', pressure: '1.54', temperature: 20, rssi: 80 },
      { id: 'CD34', pressure: '0.00', temperature: 0, rssi: 10 },
    ]]]);
    expect(parser.wusResponseType).toBe('info');
    // A second stop line delivers an empty list, since the records went out with the first.
    expect(feed('<T0\n')).toEqual([['callBack', []]]);
  });

  it('delivers a sensor information reply and ends the exchange', () => {
    const { feed } = probeLink();
    expect(feed('<TI\n', '<W:AB12-40001681ec880468\n')).toEqual([
      ['callBack', [{ id: 'AB12', information: '40001681ec880468' }]],
      ['sendCommand', '\n'],
    ]);
    expect(feed('<?=1.2\n')).toEqual([['callBack', '.2\n'], ['sendCommand', '\n']]);
  });

  it('keeps a tread-depth time only when nothing else was collected in between', () => {
    const { feed } = probeLink();
    // The sensor frame takes the place of the waiting 100, so only the pressure time is left to
    // deliver.
    expect(feed('<TR\n', 'AT100\n', '<W:AB12-1C-46-0-0-0-50\n', 'AP050\n')).toEqual([['callBack', { pressureTime: 50 }]]);
  });

  // In the partition case the byte 1C is 000 111 00 in bits: three filter bits, then a partition
  // of 7, above the highest valid value of 6.
  it.each<[string, string[]]>([
    ['a tag line of bad hex gives the empty record', [`GR${EPC.slice(0, 23)}Z\n`]],
    ['a tag line of partition 7 gives the empty record', [`GR301C${'0'.repeat(20)}\n`]],
    ['a short tag line gives the empty record', [`GR${EPC.slice(0, 10)}\n`]],
  ])('%s', (_name, lines) => {
    expect(probeLink().feed(...lines)).toEqual([['callBack', {}]]);
  });

  it.each<[string, string[]]>([
    ['a continuous read cut short', [`GC${EPC.slice(0, 12)}\n`]],
    ['a continuous read of bad hex', [`GC${EPC.slice(0, 23)}Z\n`]],
    ['a sensor frame of too few fields', ['<TR\n', '<W:AB12-1C-46\n', '<T0\n']],
    ['a sensor frame of bad hex', ['<TR\n', '<W:AB12-1C-4G-0-0-0-50\n', '<T0\n']],
    ['a sensor information without data', ['<W:AB12\n']],
    ['a reading time cut short', ['AT1\n']],
    ['an overlong line', [`D${'9'.repeat(400)}\n`]],
  ])('drops %s with a logged reason, delivering nothing of it', (_name, lines) => {
    const warnings: string[] = [];
    setLogSink((text: string, level: LogLevel) => void (level === 'warn' && warnings.push(text)));
    const calls = probeLink().feed(...lines);
    // An empty list is let through because the `<T0` line still ends the exchange after its only
    // frame was dropped.
    expect(calls.filter(([slot, value]) => !(slot === 'callBack' && Array.isArray(value) && value.length === 0))).toEqual([]);
    // Exactly one warning is expected per case, so a drop may be neither silent nor logged twice.
    expect(warnings).toEqual([expect.stringMatching(/^iProbe reply dropped \(.+\)/)]);
  });

  it('never lets a failure escape, even from a slot or with no library', () => {
    const parser = new ReplyParser();
    expect(() => parser.parseData('D1\n')).not.toThrow();
    // The cast allows a library with a single slot, and that slot throws.
    parser.setCommandLibrary({ callBack: () => { throw new Error('slot broke'); } } as unknown as CommandLibrarySlots);
    expect(() => parser.parseData('D1\n')).not.toThrow();
    expect(() => parser.parseData(undefined as unknown as string)).not.toThrow();
  });
});
