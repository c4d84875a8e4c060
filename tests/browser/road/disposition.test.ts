// A tire disposition survey walked through the screens from a fresh browser profile to the sync: two leasing
// tires found by their brand numbers (one with readings and a photo, one whose "90" code asks for a comment), the
// summary's cards, a copy removed again, the totals, both signatures and a report address. The stand-in then holds
// the survey once with every tire once, the photo and the two signatures, and was asked to mail the reports.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { expectAccessible } from '../../helpers/a11y';
import type { AppHarness } from '../../helpers/browser';
import * as road from './driver';
import { waitForElement, waitForLocator, waitUntil } from '../../helpers/waits';
import { answerDialog } from './driver';
import { beginLeasingSurvey, LEASING_PAGES as P, leasingPage, pickCode, readingTexts, signOnPad, takePhoto, typeAndLeave } from './leasingSteps';

let app: AppHarness;

beforeAll(async () => {
  app = await road.freshApp();
}, 120_000);
// The optional call covers a setup that failed before the harness was assigned, so the teardown
// doesn't add an error of its own.
afterAll(async () => app?.close());

const HEADING = 'Tire Disposition Survey';

/**
 * Describes a tire as the synced JSON body holds it, not as the screens show it. A vehicle number
 * displayed as "N/A", for one, is sent as an empty string.
 */
interface SentTire {
  tarnuTireId: number | null;
  number: number;
  prefix: string;
  brandNumber: number;
  suffix: string;
  tireSize: string;
  inspectionCodeId: number | null;
  vehicleNumber: string;
  tirePosition: string;
  comment: string;
  treadDepths: number[];
  imageCount: number;
}

it('walks a disposition survey to the sync; the stand-in keeps every tire once, the photo, both signatures, and sends the reports', async () => {
  const page = app.page;
  const calls: string[] = [];
  // The listener is attached before the first screen so that no matching request is missed. It
  // records them in the order they start, which the comparison after the sync relies on.
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Each run of digits after a slash becomes "n", so a path with the ids 12 and 5 gives the same
    // text on every run. Only the slash directly before the digits is consumed, which leaves a
    // double slash in the path as it was.
    if (/SyncDisposition|DispositionImage|DispositionSignatureImage|SendSurveyEmail/.test(url.pathname)) calls.push(`${r.method()} ${url.pathname.replace(/\/\d+/g, '/n')}`);
  });
  await road.openWelcome(app);
  await road.welcomeToLogin(page);
  await road.logIn(page);
  await road.waitForDownload(page);
  await beginLeasingSurvey(page, '6', { code: '50', shipTo: 'Yard 4' });
  await leasingPage(page, P.dispositionTire, HEADING);
  // The seeded data derives from this id: the expected vehicle number is V-{fleetId}-1, and the
  // tire ids are fleetId * 100 + 1 and + 8. Reading it here keeps the expectations free of a fixed
  // fleet number.
  const fleetId = await page.evaluate(() => window.qz.storage.get('Current_Survey')!.fleet.fleetId as number);

  // tire 1: the look-up fills vehicle and position; a reading left again without an edit is not taken twice
  expect(await page.textContent('#t-i--d__tire-number')).toBe('Tire Number: 1');
  expect(await page.isVisible('#t-i--d__tire--leasing')).toBe(false);
  await typeAndLeave(page, 't-i--d__prefix', 'vl');
  // The prefix typed in lower case is already in capitals once the field is left. The suffix "a"
  // is likewise sent as "A" in the synced tire.
  expect(await page.inputValue('#t-i--d__prefix')).toBe('VL');
  await typeAndLeave(page, 't-i--d__brand-number', '1000');
  await typeAndLeave(page, 't-i--d__suffix', 'a');
  await typeAndLeave(page, 't-i--d__tire-size', '295/75R22.5');
  // The look-up finishes some time after the field is left, so the test waits for a value. Reading
  // the input at once could still find it empty.
  await waitUntil(page, 'the brand look-up to fill the vehicle number', () => (document.getElementById('t-i--d__vehicle-number') as HTMLInputElement).value !== '', undefined, { timeout: 10_000 });
  expect([await page.inputValue('#t-i--d__vehicle-number'), await page.inputValue('#t-i--d__wheel-position')]).toEqual([`V-${fleetId}-1`, '1LO']);
  expect(await page.inputValue('#t-i--d__disposition')).toBe('50 - Return to leasing supplies');
  await pickCode(page, 't-i--d__inspection-code', 'A1');
  // A leading asterisk in the placeholder is the sign that a field is required. The inspection
  // code sets it here, and the comments field gets the same mark under code "90".
  await waitUntil(page, 'tread depth to become required after code A1', () => (document.getElementById('t-i--d__tread-depth') as HTMLInputElement).placeholder.startsWith('*'), undefined, { timeout: 10_000 });
  await typeAndLeave(page, 't-i--d__tread-depth', '12');
  // Focusing and leaving the field with the old value still in it must add nothing. The next line
  // types 12 afresh, and that does count, so the list below holds 12 twice rather than once or
  // three times.
  await page.focus('#t-i--d__tread-depth');
  await page.locator('#t-i--d__tread-depth').blur();
  await typeAndLeave(page, 't-i--d__tread-depth', '12');
  await typeAndLeave(page, 't-i--d__tread-depth', '9,5');
  // The comma in "9,5" was taken as a decimal separator, so it shows as one reading of 9.5.
  expect(await readingTexts(page, 't-i--d__readings')).toEqual(['12', '12', '9.5']);
  await takePhoto(page, 't-i--d__camera');
  await expectAccessible(page, 'disposition tire with readings and a photo', HEADING);
  await page.click('#t-i--d__next-tire');

  // tire 2, on the same page again with the prefix proposed: a "90" code wants a comment; no vehicle gives "N/A"
  await waitUntil(page, 'the second tire page', () => document.getElementById('t-i--d__tire-number')?.textContent === 'Tire Number: 2', undefined, { timeout: 10_000 });
  // The new number alone doesn't mean the page has settled, so the test waits for idle before it
  // reads the proposed prefix and types.
  await road.idle(page);
  expect(await page.inputValue('#t-i--d__prefix')).toBe('VL');
  // This brand number is known, since the synced tire carries an id for it, but it has no vehicle.
  // The look-up therefore answers with "N/A" in both fields instead of leaving them empty.
  await typeAndLeave(page, 't-i--d__brand-number', '1007');
  await typeAndLeave(page, 't-i--d__tire-size', '11R22.5');
  await waitUntil(page, 'the unknown brand number to give N/A', () => (document.getElementById('t-i--d__vehicle-number') as HTMLInputElement).value === 'N/A', undefined, { timeout: 10_000 });
  expect(await page.inputValue('#t-i--d__wheel-position')).toBe('N/A');
  await pickCode(page, 't-i--d__inspection-code', '90');
  expect(await page.getAttribute('#t-i--d__comments', 'placeholder')).toBe('*Comments');
  // The first save is meant to fail: the comment is still empty, so the field turns invalid and
  // the page stays. The second save, after the comment is typed, goes through.
  await page.click('#t-i--d__save');
  await waitForElement(page, 'comments to show invalid after code 90', '#t-i--d__comments.input--invalid', { timeout: 10_000 });
  expect(await road.currentPage(page)).toBe(P.dispositionTire);
  await page.fill('#t-i--d__comments', 'Sidewall cut');
  await page.locator('#t-i--d__comments').blur();
  await page.click('#t-i--d__save');

  // the summary: two cards; a copy of card 2 comes out as card 3 and is removed again
  await leasingPage(page, P.dispositionSummary, HEADING);
  expect(await page.textContent('#s--d__tires-surveyed')).toBe('Tires Surveyed: 2');
  expect(await page.locator('.leasing-card').count()).toBe(2);
  // Of the readings 12, 12 and 9.5 the card shows 9.5, which here is both the lowest and the last
  // one entered.
  expect(await page.locator('.leasing-card').first().textContent()).toContain('#32nds: 9.5');
  // The index counts from zero, so this opens the menu of the second card. The copy lands at the
  // end and is reached further down with index 2.
  await page.locator('.leasing-card__menu-button').nth(1).click();
  await waitForElement(page, 'the summary card menu', '#s--d__menu:not(.display--none)', { timeout: 10_000 });
  await expectAccessible(page, 'disposition summary with the card menu', HEADING);
  // each row's picture is drawn, not a font's symbol a phone may lack
  expect(await page.$$eval('#s--d__menu .leasing-menu__row', (rows) => rows.map((r) => {
    const path = r.querySelector<SVGPathElement>('svg path');
    // The row's whole text must equal its label, which rules out a symbol drawn as a character
    // beside it. A bounding box wider than zero then shows that the path has a shape. A row
    // failing either test gives false.
    return path && (r.textContent ?? '').trim() === r.querySelector('span')?.textContent ? path.getBBox().width > 0 : false;
  }))).toEqual([true, true, true]);
  await page.click('#s--d__menu-copy');
  expect(await answerDialog(page, 1)).toBe('Would you like to create a copy of the current tire?');
  await waitUntil(page, 'the copied card', () => document.querySelectorAll('.leasing-card').length === 3, undefined, { timeout: 10_000 });
  await page.locator('.leasing-card__menu-button').nth(2).click();
  await page.click('#s--d__menu-delete');
  expect(await answerDialog(page, 1)).toBe('Would you like to remove the current tire?');
  // The copy has to be gone before the survey goes on, because the synced body is expected to hold
  // exactly the two tires entered.
  await waitUntil(page, 'the deleted card to go', () => document.querySelectorAll('.leasing-card').length === 2, undefined, { timeout: 10_000 });
  // A total typed by hand, unrelated to the two tires surveyed. It must arrive as truckTires 4.
  await typeAndLeave(page, 's--d__number-truck-bus-tires', '4');
  await page.click('#s--d__finish');

  // the sign-off: no strokes stops at once; both pads, a customer and an address let it sync
  await leasingPage(page, P.dispositionSignOff, HEADING);
  expect(await page.textContent('#tdsTotalTires')).toBe('2');
  // code "50": the suppliers' department gets the report too
  expect(await page.inputValue('#tdsSummarySuppliersEmail')).toBe('leasing-suppliers@moravo.example');
  // Pressed with both pads still empty. The request list compared after the sync would also show
  // it if this first attempt had sent anything.
  await page.click('#tdsFinishAndSync');
  await waitForLocator('the signature-required toast', page.locator('.qz-toast', { hasText: 'Signature is required' }));
  await signOnPad(page, '#tdsLeasingSignature');
  await signOnPad(page, '#tdsCustomerSignature');
  await page.fill('#tdsSummaryCustomerName', 'Casey Fleetowner');
  await page.fill('#tdsSummaryEmail', 'yard@example.com');
  await expectAccessible(page, 'disposition sign-off, signed', HEADING);
  await page.click('#tdsFinishAndSync');
  // The dialog comes only once the sync has ended, hence a far longer limit than the 10 seconds
  // used for the screen changes.
  await waitForElement(page, 'the sync result dialog', '.qz-dialog', { timeout: 60_000 });
  expect(await page.textContent('.qz-dialog .qz-dialog-message')).toBe('Synchronization successful. Survey reports are now being generated and emailed to you.');
  await road.closeSyncSuccess(page);
  // the dashboard counts the survey just synced
  await waitUntil(page, 'the dashboard to count the synced survey', () => document.getElementById('syncedSurveycount')?.textContent === '1', undefined, { timeout: 10_000 });

  // Comparing the full list checks order and number together: the survey goes first, then the tire
  // photo, the signatures and the mail request. Both signatures travel in a single POST, although
  // the server stores them as two rows.
  expect(calls).toEqual([
    'PUT /api/Accounts/SyncDisposition',
    'POST /api/Tires//n/Disposition/n/DispositionImage',
    'POST /api/Surveys//n/DispositionSignatureImage',
    'GET /api/Accounts/SendSurveyEmail',
  ]);
  const db = app.server.db;
  const rows = db.prepare("SELECT id, body FROM surveys WHERE kind = 'disposition'").all() as Array<{ id: number; body: string }>;
  expect(rows).toHaveLength(1);
  // The row count checked just before makes the first row certain to exist, so the non-null
  // assertion on it holds.
  const sent = (JSON.parse(rows[0]!.body) as { surveys: Array<{ tires: SentTire[]; emailsTo: string[]; truckTires: number; customerName: string }> }).surveys[0]!;
  // Only the listed fields are picked, so others in the body can't break the comparison. The
  // second tire's "N/A" vehicle and position must both arrive as empty strings.
  expect(sent.tires.map(({ tarnuTireId, number, prefix, brandNumber, suffix, tireSize, vehicleNumber, tirePosition, comment, treadDepths, imageCount }) => ({
    tarnuTireId, number, prefix, brandNumber, suffix, tireSize, vehicleNumber, tirePosition, comment, treadDepths, imageCount,
  }))).toEqual([
    { tarnuTireId: fleetId * 100 + 1, number: 1, prefix: 'VL', brandNumber: 1000, suffix: 'A', tireSize: '295/75R22.5', vehicleNumber: `V-${fleetId}-1`, tirePosition: '1LO', comment: '', treadDepths: [12, 12, 9.5], imageCount: 1 },
    { tarnuTireId: fleetId * 100 + 8, number: 2, prefix: 'VL', brandNumber: 1007, suffix: '', tireSize: '11R22.5', vehicleNumber: '', tirePosition: '', comment: 'Sidewall cut', treadDepths: [], imageCount: 0 },
  ]);
  // The list of recipients is compared in order. The address typed on the sign-off is the last
  // one, after the proposed ones.
  expect({ customer: sent.customerName, truck: sent.truckTires, emailsTo: sent.emailsTo }).toEqual({
    customer: 'Casey Fleetowner',
    truck: 4,
    emailsTo: ['leasing-sales@moravo.example', 'leasing-suppliers@moravo.example', 'mara.lindqvist@example.com', 'yard@example.com'],
  });
  // The images table keeps the survey id as text, so the number is converted for the query.
  // Sorting by id gives the order of storing, where the customer's signature precedes the leasing
  // one although it was drawn second.
  const images = db.prepare('SELECT kind, name FROM images WHERE surveyId = ? ORDER BY id').all(String(rows[0]!.id));
  expect(images).toEqual([
    { kind: 'disposition', name: 'tire-1' },
    { kind: 'dispositionSignature', name: 'CustomerSignature' },
    { kind: 'dispositionSignature', name: 'LeasingSignature' },
  ]);
  expect(db.prepare("SELECT COUNT(*) AS n FROM documents WHERE kind = 'surveyEmail'").get()).toEqual({ n: 1 });
}, 240_000);
