// The DOT checklist's rules: the fresh list by DOT unit type, completeness of an item, area progress, Pass All,
// and the photos a save takes out.
import { describe, expect, it } from 'vitest';
import {
  areaProgress,
  dotDate,
  freshList,
  isItemNotValid,
  listComplete,
  passAll,
  takeRemovedPhotos,
  type DotArea,
  type DotItem,
} from '../../src/views/unitChecks/dotRules';

/**
 * Out of id order, as are the items of "Brakes" below, so the expected lists only come out if both
 * are sorted.
 */
const areas = [
  { id: 3, name: 'Tires' },
  { id: 1, name: 'Brakes' },
  { id: 2, name: 'Lighting' },
];
/**
 * The two "Service brakes" differ only in id and unit type, so each type must get its own. Item 40
 * names an area that does not exist and appears in no expected list, not even under "Other".
 */
const items = [
  { id: 5, name: 'Drums', dotSurveyAreaId: 1, dotUnitTypeId: 1 },
  { id: 1, name: 'Service brakes', dotSurveyAreaId: 1, dotUnitTypeId: 1 },
  { id: 2, name: 'Service brakes', dotSurveyAreaId: 1, dotUnitTypeId: 2 },
  { id: 9, name: 'Head lamps', dotSurveyAreaId: 2, dotUnitTypeId: 2 },
  { id: 17, name: 'Tread depth', dotSurveyAreaId: 3, dotUnitTypeId: 1 },
  { id: 40, name: 'Orphan', dotSurveyAreaId: 99, dotUnitTypeId: 1 },
];

describe('fresh checklist', () => {
  // The unit type may be a text or a number. Type 1 gives "Brakes" and "Tires" but no "Lighting",
  // because an area without items of the type is left out. With an unknown or missing type only
  // the empty "Other" remains.
  it.each([
    ['1', [[1, 'Brakes', [1, 5]], [3, 'Tires', [17]], [0, 'Other', []]]],
    [2, [[1, 'Brakes', [2]], [2, 'Lighting', [9]], [0, 'Other', []]]],
    [undefined, [[0, 'Other', []]]],
    ['7', [[0, 'Other', []]]],
  ])('DOT type %s gives its areas in id order with "Other" last', (dotType, expected) => {
    const list = freshList(areas, items, dotType);
    expect(list.map((a) => [a.categoryId, a.categoryName, a.items.map((i) => i.id)])).toEqual(expected);
    expect(list.at(-1)).toEqual({ categoryId: 0, categoryName: 'Other', items: [], comments: '' });
    // an unanswered item has no status member, so the stored form leaves it out
    for (const item of list.flatMap((a) => a.items)) expect('status' in item).toBe(false);
  });
});

/**
 * Without a status the item is unanswered; true is Pass, null is N/A and false is Fail. An absent
 * status and null must therefore never be treated alike.
 */
const item = (over: Partial<DotItem>): DotItem => ({ id: 1, name: 'Horn', images: [], comments: '', ...over });
const photo = (name: string, isRemoved = false) => ({ name, isRemoved });

describe('item completeness', () => {
  // A failed item needs both a comment and a photo that is not marked removed; a comment of one
  // space is enough. An item with id 0 is one the user added, and it also needs a name before a
  // Pass counts.
  it.each([
    ['unanswered', item({}), true],
    ['Pass', item({ status: true }), false],
    ['N/A', item({ status: null }), false],
    ['Fail without comment or photo', item({ status: false }), true],
    ['Fail with a comment only', item({ status: false, comments: 'cracked' }), true],
    ['Fail with a photo only', item({ status: false, images: [photo('a.jpg')] }), true],
    ['Fail whose only photo is removed', item({ status: false, comments: 'cracked', images: [photo('a.jpg', true)] }), true],
    ['Fail with a comment and a photo', item({ status: false, comments: 'cracked', images: [photo('a.jpg')] }), false],
    ['Fail with a blank comment and a photo', item({ status: false, comments: ' ', images: [photo('a.jpg')] }), false],
    ['added item passed without a name', item({ id: 0, name: '', status: true }), true],
    ['added item passed with a name', item({ id: 0, name: 'Mud flaps', status: true }), false],
  ])('%s: incomplete %s', (_case, it_, incomplete) => {
    expect(isItemNotValid(it_)).toBe(incomplete);
  });

  it('counts an area Not Started, In Progress and Complete, and a list complete only when every item is', () => {
    const area: DotArea = { categoryId: 1, categoryName: 'Brakes', items: [item({}), item({ status: false, comments: 'x' })] };
    // The second item is answered Fail but has no photo, so it does not count as finished and the
    // area still reads "Not Started".
    expect(areaProgress(area)).toEqual({ finished: 0, total: 2, progress: 'Not Started' });
    area.items[0]!.status = null;
    expect(areaProgress(area)).toEqual({ finished: 1, total: 2, progress: 'In Progress' });
    expect(listComplete([area])).toBe(false);
    // The item builder makes a new images array for each call, so this photo reaches the second
    // item alone and completes it.
    area.items[1]!.images.push(photo('b.jpg'));
    expect(areaProgress(area)).toEqual({ finished: 2, total: 2, progress: 'Complete' });
    expect(listComplete([area])).toBe(true);
  });
});

describe('Pass All and the save', () => {
  it('passes every item, keeping the comments and photos of failed ones; an added item without a name stays incomplete', () => {
    const list: DotArea[] = [
      { categoryId: 1, categoryName: 'Brakes', items: [item({ status: false, comments: 'worn', images: [photo('a.jpg')] }), item({ id: 2 })] },
      { categoryId: 0, categoryName: 'Other', items: [item({ id: 0, name: '' })], comments: '' },
    ];
    passAll(list);
    // The list is changed in place. A former Fail keeps its comment and photo under the new
    // status, so nothing the user entered is lost.
    expect(list[0]!.items).toEqual([item({ status: true, comments: 'worn', images: [photo('a.jpg')] }), item({ id: 2, status: true })]);
    expect(isItemNotValid(list[1]!.items[0]!)).toBe(true);
  });

  it('takes out only the photos marked removed, for their rows and files to go', () => {
    const list: DotArea[] = [
      { categoryId: 1, categoryName: 'Brakes', items: [item({ images: [photo('a.jpg', true), photo('b.jpg'), photo('c.jpg', true)] })] },
      { categoryId: 0, categoryName: 'Other', items: [item({ id: 0, images: [photo('d.jpg')] })], comments: '' },
    ];
    // The call does two things: it returns the names of the removed photos in list order and takes
    // those photos out of the items, which the next check confirms.
    expect(takeRemovedPhotos(list)).toEqual(['a.jpg', 'c.jpg']);
    expect(list.flatMap((a) => a.items.flatMap((i) => i.images))).toEqual([photo('b.jpg'), photo('d.jpg')]);
  });

  // Unreadable text gets the same dash as a missing date. The month comes first, so 4 March reads
  // 03/04.
  it.each([
    [null, '—'],
    ['', '—'],
    ['not a date', '—'],
    ['2026-03-04T10:00:00', '03/04/2026'],
  ])('last DOT date %s reads %s', (value, text) => {
    expect(dotDate(value)).toBe(text);
  });
});
