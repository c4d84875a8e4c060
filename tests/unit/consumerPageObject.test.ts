// The consumer pages' objects on `qz`: survey, unit and user are read at each access, and the page's own accessors
// stay accessors (a copy by spreading would freeze the values of the moment and drop the setters).
import { expect, it } from 'vitest';
import '../../src/modules';
import { Survey } from '../../src/models/Survey';
import { Unit } from '../../src/models/Unit';
import { consumerPageObject } from '../../src/views/consumer/pageMembers';
import { storage } from '../../src/utilities/storage';

it('reads survey, unit and the page accessors at each access, keeps the setters, and lists survey, unit, user first', () => {
  let current: Unit | null = null;
  let reason = 'none';
  const object = consumerPageObject(() => current, {
    get reason() {
      return reason;
    },
    set reason(value: string) {
      reason = value;
    },
    done: () => 'done',
  });
  expect(Object.keys(object)).toEqual(['survey', 'unit', 'user', 'reason', 'done']);
  expect(object.unit).toBeNull();
  current = new Unit();
  expect(object.unit).toBe(current);
  object.reason = 'worn';
  expect([reason, object.reason, object.done()]).toEqual(['worn', 'worn', 'done']);
  const survey = new Survey();
  storage.savedData.set('Current_Survey', survey);
  expect(object.survey).toBe(survey);
  // anything but a survey record is no survey
  storage.savedData.set('Current_Survey', { id: 1 });
  expect(object.survey).toBeUndefined();
  storage.savedData.delete('Current_Survey');
});
