/*
 * Runs one soak, seeded with 5 and scripted with three faults on photo, then prints its report.
 */
import { runSoak, soakReport } from './tests/helpers/soak';
const c = await runSoak({ seed: 5, syncs: 3, budgetMs: 100000, faultRate: 0, killRate: 0, log: (l) => console.log(l),
  script: [{ fault: { kind: '401', on: 'photo' } }, { fault: { kind: '500', on: 'photo', afterHandler: false } }, { fault: { kind: '500', on: 'photo', afterHandler: false } }] });
console.log(soakReport(c));
