// The tire change rules without a page: the size comparison behind the scrap question, the reason that asks for
// a comment, which records are tire changes, and "None" as stored.
import { describe, expect, it } from 'vitest';
import '../../src/modules';
import { TireChange } from '../../src/models/Leasing';
import { comparableSize, isSavedChange, reasonNeedsComment, sizesAgree, storedText } from '../../src/views/tireChange/rules';

// "None" on the removed tire agrees with whatever real size goes on, as in the third row, while
// "N/A" is compared like ordinary text: it agrees with "N/A" but not with "11R22.5".
describe('sizes of the off and on tire', () => {
  it.each([
    ['11R22.5', 'LT11R22.5', true],
    ['11R22.5', '295/75R22.5', false],
    ['None', '295/75R22.5', true],
    ['N/A', 'N/A', true],
    ['N/A', '11R22.5', false],
    ['', '', true],
    ['ABC11', '11', false],
  ])('%s against %s agree: %s', (off, on, agree) => {
    expect(sizesAgree(off, on)).toBe(agree);
  });

  // "LT11R22.5" loses two letters and "P225" one, but the three letters of "ABC11" stay, which is
  // why the table above has it disagree with "11".
  it('strips one or two letters before a digit only', () => {
    expect([comparableSize('LT11R22.5'), comparableSize('P225'), comparableSize('ABC11'), comparableSize('295/75R22.5')]).toEqual(['11R22.5', '225', 'ABC11', '295/75R22.5']);
  });
});

describe('reasons and records', () => {
  it.each([
    ['OT - Other', true],
    ['XX - other', true],
    ['XX - OTHER ', true],
    ['WO - Worn out', false],
    ['Otherwise', false],
  ])('reason %s asks for a comment: %s', (reason, needs) => {
    // The text after the code decides, regardless of case or trailing space, and it must be the
    // whole word: "Otherwise" fails.
    expect(reasonNeedsComment(reason)).toBe(needs);
  });

  it('a record counts once the page saved its reason and position; "None" is stored empty', () => {
    const opened = new TireChange('tbl_1_5_1_1', 5, null);
    expect(isSavedChange(opened)).toBe(false);
    // The spread makes a copy, so the opened record still lacks a reason and position for the next
    // check.
    expect(isSavedChange({ ...opened, removalReason: { id: 1, value: 'WO - Worn out' }, position: '1LO' })).toBe(true);
    expect(isSavedChange({ ...opened, removalReason: { id: 1, value: 'WO - Worn out' } })).toBe(false);
    expect([storedText('None'), storedText('VL')]).toEqual(['', 'VL']);
  });
});
