/*
 * Runs the app's form validation in a real browser against small forms built to known ids, and
 * compares the messages, their placement and the verdicts with expected ones. One setup builds the
 * forms on a single page; most cases then go through `check`, which fills fields, validates and
 * reads the outcome back in one trip. Others work the page directly, for blur, focus and submit
 * behaviour. Field values, stored settings and the dictionary carry over from case to case, so a
 * case sets what it depends on, or leans on values an earlier `check` within it left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from '../helpers/browser';
import { startWithPage } from '../helpers/startedApp';

let app: AppHarness;
let page: Page;

beforeAll(async () => {
  ({ app, page } = await startWithPage());
  // markup forms as the screens declare them, on a visible test page
  await page.evaluate(() => {
    // The host covers the viewport and sits at a high z-index, so the fixture fields are visible
    // and can be filled and blurred. Visibility matters because validation skips hidden fields.
    const host = document.createElement('div');
    host.id = 'forms_host';
    host.style.cssText = 'position:fixed;inset:0;overflow:auto;z-index:5000;background:#fff';
    document.body.append(host);
    // Builds form > group > `field` div > input. The two wrappers have different classes, so the
    // class of a message's parent tells whether it was put beside the input or in the outer block.
    const form = (id: string, fields: Array<{ name: string; type?: string; hidden?: boolean; group?: string }>) => {
      // the start page's own form of that id (a real screen) gives way to the fixture
      document.getElementById(id)?.remove();
      const f = document.createElement('form');
      f.id = id;
      for (const field of fields) {
        const group = document.createElement('div');
        group.className = field.group ?? 'form-group';
        const inner = document.createElement('div');
        inner.className = 'field';
        const input = document.createElement('input');
        input.name = field.name;
        // Prefixing the form id keeps input ids distinct between forms; the tests look fields up
        // by form id and `name` instead.
        input.id = `${id}-${field.name}`;
        input.type = field.type ?? 'text';
        inner.append(input);
        group.append(inner);
        // Hides the group, not the input itself, so the rules must notice a field that is
        // invisible through an ancestor.
        if (field.hidden) group.style.display = 'none';
        f.append(group);
      }
      host.append(f);
    };
    form('addLocation', [{ name: 'fleetNameLoc' }, { name: 'fleetCity' }, { name: 'fleetCountry' }, { name: 'fleetContactEmail' }, { name: 'fleetState' }]);
    form('customPullPoints', ['steerPsi', 'steerTd', 'drivePsi', 'driveTd', 'trailerPsi', 'trailerTd'].map((name) => ({ name })));
    form('unitSelection', [
      { name: 'surveyUnitNumber' },
      { name: 'dotInspectorName' },
      { name: 'dotInspectorLocation', hidden: true },
      { name: 'checkbox-0', type: 'checkbox', hidden: true },
      { name: 'dotVin', hidden: true },
      { name: 'dotLicensePlate', hidden: true },
    ]);
    form('scrapTire', [{ name: 'dot' }, { name: 'cost' }, { name: 'comments' }]);
    form('consumerUnitSummaryForm', [{ name: 'consumer_summary_email' }]);
    form('new-password', [{ name: 'passwordNew' }]);
    form('unitInspectionForm', [{ name: 'mileage' }, { name: 'hours' }]);
    form('consumerTireInspection', [{ name: 'surveyTreadDepth' }, { name: 'surveyAirPressure' }]);
    // These groups carry their own class in place of `form-group`, which lets the placement test
    // recognise the e-mail block.
    form('tdsSurveySummary', [
      { name: 'tdsSummaryCustomerName', group: 'tds-survey-summary-email' },
      { name: 'tdsSummaryEmail', group: 'tds-survey-summary-email' },
    ]);
  });
});
afterAll(async () => {
  await app?.close();
});

/** Sets the values, checks the form and reads each field's message and where it was placed. */
async function check(formId: string, values: Record<string, string | boolean>) {
  // The id and values are passed as an argument because the callback runs in the browser and can't
  // close over test variables.
  return page.evaluate(
    ([id, vals]) => {
      // Only the named fields are written. A field left out keeps its value from an earlier check,
      // and gets no entry in the returned messages.
      for (const [name, v] of Object.entries(vals)) {
        const input = document.querySelector<HTMLInputElement>(`#${id} [name="${name}"]`)!;
        // Booleans tick or untick a box, strings fill a value. Assigning these properties fires no
        // input or change event, so the outcome comes from the `isValid` call below.
        if (typeof v === 'boolean') input.checked = v;
        else input.value = v;
      }
      // Must run before the messages and labels are read, since both are results of this
      // validation.
      const valid = window.qz.validate.isValid(id);
      const messages: Record<string, string> = {};
      const placed: Record<string, string> = {};
      for (const name of Object.keys(vals)) {
        messages[name] = window.qz.validate.messageOf(id, name);
        // The label id is built from the field name alone, without the form id. A field with no
        // label yields an empty placement.
        const label = document.getElementById(`${name}-error`);
        placed[name] = label?.parentElement?.className ?? '';
      }
      return { valid, messages, placed };
    },
    [formId, values] as const,
  );
}

describe('form rules of the markup screens', () => {
  it('checks the add-location names trimmed, with the booked names in English and the message in the grandparent block', async () => {
    // The location name is padded and in lower case, yet must still be refused. The state is 36
    // characters, one over the limit of 35.
    const r = await check('addLocation', { fleetNameLoc: '  consumer global spec ', fleetCity: '', fleetCountry: 'US', fleetContactEmail: 'fleet ops@example.com', fleetState: 'x'.repeat(36) });
    expect(r.valid).toBe(false);
    expect(r.messages).toEqual({
      fleetNameLoc: 'This location name is booked for system purposes.',
      fleetCity: 'Please enter City.',
      fleetCountry: '',
      fleetContactEmail: 'Please enter a valid email address.',
      fleetState: 'Please enter a value less than or equal to 35',
    });
    expect(r.placed.fleetNameLoc).toBe('form-group');
    // `fleetCountry` is not passed and still holds 'US' from the first check, which the form needs
    // no new value for.
    const fixed = await check('addLocation', { fleetNameLoc: 'North Yard', fleetCity: 'Akron', fleetContactEmail: '', fleetState: 'OH' });
    expect(fixed.valid).toBe(true);
    // A passing check has to remove the labels left by the failed one, not merely blank the
    // verdict.
    expect(await page.locator('#addLocation label.error').count()).toBe(0);
  });

  // '0.0' and '-0' show that zero is judged by numeric value and not by spelling.
  it.each([
    ['', 'Please complete blank fields.'],
    ['abc', 'Please enter a valid number'],
    ['0.0', 'Number must be not equal to 0'],
    ['-0', 'Number must be not equal to 0'],
    ['105', ''],
  ])('custom pull point %j shows %j on each of the six fields', async (value, message) => {
    const names = ['steerPsi', 'steerTd', 'drivePsi', 'driveTd', 'trailerPsi', 'trailerTd'];
    const r = await check('customPullPoints', Object.fromEntries(names.map((n) => [n, value])));
    expect(r.valid).toBe(message === '');
    // The set folds equal messages together, so it matches a one-element set only if the six
    // fields agree; one odd field would add a second entry.
    expect(new Set(Object.values(r.messages))).toEqual(new Set([message]));
    if (message) expect(new Set(Object.values(r.placed))).toEqual(new Set(['field']));
  });

  it('skips hidden fields and writes a blank inspector name back empty before it fails', async () => {
    // The four hidden fields are empty here and below, where the form passes, so they can't be
    // taking part in the verdict.
    const r = await check('unitSelection', { surveyUnitNumber: 'T-100', dotInspectorName: '   ' });
    expect(r.valid).toBe(false);
    expect(r.messages).toEqual({ surveyUnitNumber: '', dotInspectorName: "Please enter inspector's name" });
    expect(r.placed.dotInspectorName).toBe('form-group');
    expect(await page.inputValue('#unitSelection [name="dotInspectorName"]')).toBe('');
    // The unit number stays 'T-100' from the check above. The passing path also writes the trimmed
    // name back, as the next lines confirm.
    const ok = await check('unitSelection', { dotInspectorName: '  Pat Lee ' });
    expect(ok.valid).toBe(true);
    expect(await page.inputValue('#unitSelection [name="dotInspectorName"]')).toBe('Pat Lee');
  });

  it('asks for the DOT qualification box with its own message', async () => {
    // An empty `display` drops the inline 'none' set by the fixture, so the group shows again.
    const group = (shown: boolean) =>
      page.evaluate((show) => {
        document.querySelector<HTMLElement>('#unitSelection [name="checkbox-0"]')!.closest<HTMLElement>('.form-group')!.style.display = show ? '' : 'none';
      }, shown);
    // The box must be visible first; while hidden it would be skipped and an unticked box would
    // pass.
    await group(true);
    try {
      const unticked = await check('unitSelection', { surveyUnitNumber: 'T-100', dotInspectorName: 'Pat Lee', 'checkbox-0': false });
      expect(unticked.valid).toBe(false);
      expect(unticked.messages['checkbox-0']).toBe('The checkbox is reuqired');
      const ticked = await check('unitSelection', { 'checkbox-0': true });
      expect([ticked.valid, ticked.messages['checkbox-0']]).toEqual([true, '']);
    } finally {
      // Hides the group again even when an expectation throws, so the box doesn't take part in
      // later checks of this form.
      await group(false);
    }
  });

  // Both ends of the range are accepted: '0100' and '5299' pass, '0099' falls just below and
  // '12345' lies above. A letter gets the digits message instead of the range one.
  it.each([
    ['0100', ''],
    ['5299', ''],
    ['0099', "Please enter value beetwen '0100' and '5299'"],
    ['12345', "Please enter value beetwen '0100' and '5299'"],
    ['12a4', 'Please enter only digits.'],
  ])('scrap DOT code %j gives %j', async (dot, message) => {
    const r = await check('scrapTire', { dot, cost: '', comments: '' });
    expect(r.messages.dot).toBe(message);
  });

  // The upper limit is inclusive, 15000 passing and 15001 failing, and a blank cost is allowed.
  it.each([
    ['15000', ''],
    ['15001', 'The value is not in range [0-15000]'],
    ['', ''],
  ])('scrap cost %j gives %j', async (cost, message) => {
    const r = await check('scrapTire', { dot: '', cost, comments: '' });
    expect(r.messages.cost).toBe(message);
  });

  it('validates an e-mail field when it loses focus and clears the message once it is fixed', async () => {
    await page.fill('#consumerUnitSummaryForm [name="consumer_summary_email"]', 'o brien@example.com');
    // Nothing calls `isValid` here, so the message read next can only come from leaving the field.
    await page.locator('#consumerUnitSummaryForm [name="consumer_summary_email"]').blur();
    expect(await page.evaluate(() => window.qz.validate.messageOf('consumerUnitSummaryForm', 'consumer_summary_email'))).toBe('Please enter a valid email address.');
    // `fill` fires an input event but doesn't leave the field, so the message must clear while
    // typing, without a second blur.
    await page.fill('#consumerUnitSummaryForm [name="consumer_summary_email"]', 'obrien@example.com');
    expect(await page.evaluate(() => window.qz.validate.messageOf('consumerUnitSummaryForm', 'consumer_summary_email'))).toBe('');
  });

  it('judges e-mail addresses as the browser\'s own type=email check does', async () => {
    const addresses = [
      'seven@example.abcdefg',
      'long@mail.example.technology',
      "o'brien+tag@example.com",
      'user@localhost',
      'a@example.co.uk',
      '"john doe"@example.com',
      'user@[192.168.0.1]',
      'user@example.com.',
      'user@example..com',
      'user@-example.com',
      'user@exa_mple.com',
      'bad@',
    ];
    const verdicts = await page.evaluate((list) => {
      // A detached native e-mail input serves as the reference, so no verdicts are written out by
      // hand and the form is held to the browser's own rule.
      const native = document.createElement('input');
      native.type = 'email';
      const field = document.querySelector<HTMLInputElement>('#consumerUnitSummaryForm [name="consumer_summary_email"]')!;
      return list.map((address) => {
        native.value = address;
        field.value = address;
        return { address, browser: native.checkValidity(), form: window.qz.validate.isValid('consumerUnitSummaryForm') };
      });
    }, addresses);
    expect(verdicts.map((v) => v.form)).toEqual(verdicts.map((v) => v.browser));
    // Pins one verdict outright: a long top-level domain must be accepted, which the comparison
    // alone would not guarantee.
    expect(verdicts.find((v) => v.address === 'seven@example.abcdefg')?.form).toBe(true);
    await page.fill('#consumerUnitSummaryForm [name="consumer_summary_email"]', '');
  });

  it('places summary messages in the e-mail block, skips focus-out checks and focuses the first invalid field', async () => {
    await page.fill('#tdsSurveySummary [name="tdsSummaryEmail"]', 'bad@');
    await page.locator('#tdsSurveySummary [name="tdsSummaryEmail"]').blur();
    // This form leaves a bad address unmarked on blur; the label appears only once the form is
    // checked as a whole.
    expect(await page.locator('#tdsSurveySummary label.error').count()).toBe(0);
    const r = await check('tdsSurveySummary', { tdsSummaryCustomerName: '', tdsSummaryEmail: 'bad@' });
    expect(r.valid).toBe(false);
    expect(r.placed).toEqual({ tdsSummaryCustomerName: 'tds-survey-summary-email', tdsSummaryEmail: 'tds-survey-summary-email' });
    // Both fields are invalid, so focus shows which one wins: the earlier in the form.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).name)).toBe('tdsSummaryCustomerName');
  });

  it('refuses the maker words anywhere in a new password, and its length by region', async () => {
    expect((await check('new-password', { passwordNew: 'myREELpass' })).messages.passwordNew).toBe("Password does not have to include 'vant' or/and 'reel' words");
    // The length rule depends on the stored region: 16 characters are too long under 'NA' but pass
    // under 'EMEA' below. An empty password passes.
    await page.evaluate(() => window.qz.storage.set('Region', 'NA'));
    expect((await check('new-password', { passwordNew: 'a'.repeat(16) })).messages.passwordNew).toBe('Password is too long');
    expect((await check('new-password', { passwordNew: '' })).valid).toBe(true);
    await page.evaluate(() => window.qz.storage.set('Region', 'EMEA'));
    expect((await check('new-password', { passwordNew: 'a'.repeat(16) })).valid).toBe(true);
  });

  // The highest tire reading, 900, is the floor: 600 is refused and 900 itself passes. '-0' is
  // refused although it equals zero, and '0x10' although JavaScript's `Number` would read it as
  // 16. 10000000 is one past the maximum.
  it.each([
    ['', ''],
    ['600', 'One of the tires has higher mileage ( 900 )'],
    ['900', ''],
    ['1.5', 'Number is not integer'],
    ['-1', 'Minimum value is 0'],
    ['-0', 'Minimum value is 0'],
    ['10000000', 'Maximum allowed (9 999 999)'],
    ['12k', 'Please enter a valid number'],
    ['0x10', 'Please enter a valid number'],
  ])('unit mileage %j against tires of 400 and 900 gives %j', async (mileage, message) => {
    await page.evaluate(() => {
      const qz = window.qz;
      const survey = new qz.Survey('tech');
      const unit = new qz.Unit('T-7');
      // Readings come as strings and as a number, with a 0 among them, so the rule must find 900
      // in mixed data.
      for (const odometer of ['400', 0, '900']) {
        const tire = new qz.Tire();
        tire.appliedOdometer = odometer as never;
        unit.tires.push(tire);
      }
      survey.units.push(unit);
      // the rule reads the store's memory: the rows need not be written (the survey's waits for a debounce)
      void qz.storage.set('Current_Survey', survey);
      // The stored number differs in case from the unit's 'T-7'. The '600' row can only give its
      // message if the unit is still found.
      void qz.storage.set('CURRENT_UNIT_NUMBER', 't-7');
    });
    expect((await check('unitInspectionForm', { mileage, hours: '' })).messages.mileage).toBe(message);
  });

  // Each value is one over a metric limit: 31 against 30 for tread, 16 against 15 for pressure.
  // The mixed setting takes the tread limit but not the pressure one.
  it.each([
    ['NonMetric', '31', '', '16', ''],
    ['Metric', '31', 'Please enter a value less than or equal to 30', '16', 'Please enter a value less than or equal to 15'],
    ['MillimetersAndPsi', '31', 'Please enter a value less than or equal to 30', '16', ''],
  ])('a %s user: tread %s gives %j, pressure %s gives %j', async (unitOfMeasurement, tread, treadMessage, pressure, pressureMessage) => {
    await page.evaluate((u) => window.qz.storage.set('User', { unitOfMeasurement: u } as never), unitOfMeasurement);
    const r = await check('consumerTireInspection', { surveyTreadDepth: tread, surveyAirPressure: pressure });
    expect(r.messages).toEqual({ surveyTreadDepth: treadMessage, surveyAirPressure: pressureMessage });
  });

  it('shows the validation messages in the language of the dictionary in use, the DOT range in English', async () => {
    const useDictionary = (dictionary: Record<string, string>) =>
      page.evaluate((d) => {
        const lm = window.qz.localizationManager;
        lm.localizationJsonObj = d;
        // Called after the assignment so that it works from the new dictionary.
        lm.fillLowercaseLocalizedTextJson();
      }, dictionary);
    // The password case leaves the region at 'EMEA', where 16 characters pass and no message would
    // appear to translate.
    await page.evaluate(() => window.qz.storage.set('Region', 'NA'));
    await useDictionary({
      'Password is too long': 'Mot de passe trop long',
      'Please enter a valid number': 'Veuillez saisir un nombre valide',
      "Please enter value beetwen '0100' and '5299'": 'Entre 0100 et 5299',
    });
    try {
      expect((await check('new-password', { passwordNew: 'a'.repeat(16) })).messages.passwordNew).toBe('Mot de passe trop long');
      expect((await check('unitInspectionForm', { mileage: '12k', hours: '' })).messages.mileage).toBe('Veuillez saisir un nombre valide');
      // The dictionary does hold a translation for this text, so getting English back proves the
      // DOT range message isn't looked up.
      expect((await check('scrapTire', { dot: '9999', cost: '', comments: '' })).messages.dot).toBe("Please enter value beetwen '0100' and '5299'");
    } finally {
      // Empties the dictionary so the French texts don't reach later cases.
      await useDictionary({});
    }
  });

  it('never submits a registered form', async () => {
    const navigated = await page.evaluate(() => {
      const form = document.getElementById('scrapTire') as HTMLFormElement;
      // The event must be cancelable, or `preventDefault` would have no effect and
      // `defaultPrevented` would stay false.
      const event = new SubmitEvent('submit', { bubbles: true, cancelable: true });
      form.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // The value is `defaultPrevented`, so true means the submit was stopped.
    expect(navigated).toBe(true);
  });

  it('shows the validation messages in the language of the loaded dictionary', async () => {
    await page.evaluate(async () => {
      // The locale is stored before localizing, so that the dictionary is loaded for French.
      await window.qz.storage.set('device_locale', 'fr-CA');
      await window.qz.localizationManager.localizeApplication();
    });
    try {
      expect((await check('addLocation', { fleetNameLoc: 'North Yard', fleetCity: '', fleetCountry: 'US', fleetContactEmail: '', fleetState: 'OH' })).messages.fleetCity).toBe(
        'Veuillez saisir la ville.',
      );
      // Only two fields are set, since just their messages are read: one blank and one not a
      // number.
      const pull = await check('customPullPoints', { steerPsi: '', steerTd: 'abc' });
      expect([pull.messages.steerPsi, pull.messages.steerTd]).toEqual(['Veuillez remplir les champs vides.', 'Veuillez saisir un nombre valide']);
    } finally {
      // Goes back to English and localizes again even if an expectation fails, leaving the shared
      // page as other cases expect it.
      await page.evaluate(async () => {
        await window.qz.storage.set('device_locale', 'en-US');
        await window.qz.localizationManager.localizeApplication();
      });
    }
  });
});
