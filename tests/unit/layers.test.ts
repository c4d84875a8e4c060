// The lint rule of the layer order, run through ESLint on small sources placed in the tree.
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves all tests here. It finds the project's configuration from the working
 * directory, so the tests must be started in the project root; the relative paths below count from
 * there as well.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints the text as if it stood at filePath, which need not exist: the path decides which layer's
 * rules apply and where relative imports lead. Unresolved imports are reported too, because the
 * path rule passes over an import it cannot resolve, and a mistyped sample would then look
 * allowed.
 */
async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths' || m.ruleId === 'import-x/no-unresolved').map((m) => m.message);
}

describe('layer order', () => {
  it.each([
    ['shared services', 'src/utilities/probeFixture.ts', "import { login } from '../views/login';\nexport const x = login;\n", 'screens'],
    ['shared services', 'src/utilities/page/probeFixture.ts', "import { api } from '../../controllers/api';\nexport const x = api;\n", 'server calls'],
    ['records', 'src/models/probeFixture.ts', "import { datahelper } from '../controllers/datahelper';\nexport const x = datahelper;\n", 'server calls'],
    ['server calls', 'src/controllers/probeFixture.ts', "import { offlineManager } from '../utilities/services/offlineManager';\nexport const x = offlineManager;\n", 'record services'],
    ['shared services', 'src/utilities/util/probeFixture.ts', "import { specsUtil } from '../services/specsUtil';\nexport const x = specsUtil;\n", 'record services'],
    ['record services', 'src/utilities/services/probeFixture.ts', "import { styleTires } from '../../views/painting/footprintPainting';\nexport const x = styleTires;\n", 'screens'],
    ['tables', 'src/models/settings.ts', "import { storage } from '../utilities/storage';\nexport const x = storage;\n", 'shared services'],
    ['screens', 'src/views/probeFixture.ts', "import { initialize } from '../startup';\nexport const x = initialize;\n", 'start-up'],
  ])('refuses an upward import from %s (%s)', async (layer, file, source, above) => {
    const errors = await layerErrors(file, source);
    // Exactly one message: the import resolves, and no second zone objects to it.
    expect(errors).toHaveLength(1);
    // The name of the layer shows which zone answered. Folder alone does not settle it: in
    // src/models, settings.ts belongs to the tables and probeFixture.ts to the records, and
    // src/utilities holds both shared and record services.
    expect(errors[0]).toContain(`${layer} may not import`);
    expect(errors[0]).toContain(above);
  });

  it.each([
    ['screens to shared services and records', 'src/views/probeFixture.ts', "import { storage } from '../utilities/storage';\nimport { Survey } from '../models/Survey';\nexport const x = [storage, Survey];\n"],
    ['server calls to shared services and tables', 'src/controllers/probeFixture.ts', "import { sqliteFactory } from '../utilities/sqliteFactory';\nimport { config } from '../models/configuration';\nexport const x = [sqliteFactory, config];\n"],
    ['record services to server calls', 'src/utilities/services/offlineManager/probeFixture.ts', "import { api } from '../../../controllers/api';\nexport const x = api;\n"],
    ['the composition root to screens', 'src/qz.ts', "import { login } from './views/login';\nexport const x = login;\n"],
  ])('lets an import point downwards: %s', async (_what, file, source) => {
    // An empty list also proves that the imported modules exist, since layerErrors reports
    // unresolved ones.
    expect(await layerErrors(file, source)).toEqual([]);
  });

  // The second row imports only a type, which is refused like a value.
  it.each([
    ['src/views/probeFixture.ts', "import { datahelper } from '../controllers/datahelper';\nexport const x = datahelper;\n"],
    ['src/views/tireForm/probeFixture.ts', "import type { ResetResult } from '../../controllers/datahelper';\nexport const x: ResetResult | null = null;\n"],
    ['src/views/scrap/probeFixture.ts', "import { api } from '../../controllers/api';\nexport const x = api;\n"],
  ])('refuses a screen that calls the server calls past the services (%s)', async (file, source) => {
    expect(await layerErrors(file, source)).toEqual([expect.stringContaining('Screens call services only')]);
  });

  // Besides the import paths this collects no-restricted-properties. A screen may import
  // dataManager, so its photo and SQL methods can only be refused where they are called.
  // Unresolved imports are not collected here.
  async function photoErrors(filePath: string, source: string): Promise<string[]> {
    const [result] = await eslint.lintText(source, { filePath });
    return result!.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths' || m.ruleId === 'no-restricted-properties').map((m) => m.message);
  }

  it.each([
    ['the camera', "import { camera } from '../utilities/camera';\nexport const x = camera.start();\n", 'photo service'],
    ['the photo clean-up', "import { removePhotoNames } from '../utilities/photoCleanup';\nexport const x = removePhotoNames(['a']);\n", 'photo service'],
    ['the photo rows', "import { photoRows } from '../../utilities/dataManager/photoRows';\nexport const x = photoRows;\n", 'photo service'],
    ['a photo row read', "import { dataManager } from '../utilities/dataManager';\nexport const x = dataManager.getImageByName('a');\n", 'photo service'],
    ['a photo row deletion', "import { dataManager } from '../utilities/dataManager';\nexport const x = dataManager.deleteFromImages('a');\n", 'photo service'],
    ['SQL of its own', "import { dataManager } from '../utilities/dataManager';\nexport const x = dataManager.getResults('SELECT 1', []);\n", 'no SQL'],
  ])('refuses a screen that reaches %s', async (_what, source, says) => {
    // The sample has to lie at the depth its import is written for: '../../utilities/...' reaches
    // src/utilities from src/views/tireForm, '../utilities/...' from src/views.
    const file = source.includes("'../../") ? 'src/views/tireForm/probeFixture.ts' : 'src/views/probeFixture.ts';
    // One message per sample: the camera import is reported, and the call to camera.start() adds
    // no second one.
    expect(await photoErrors(file, source)).toEqual([expect.stringContaining(says)]);
  });

  it('lets a screen take, read and remove photos through the photo service', async () => {
    const source = "import { photos } from '../utilities/services/photos';\nexport const x = [photos.take(), photos.read('a'), photos.remove(['a'])];\n";
    expect(await photoErrors('src/views/probeFixture.ts', source)).toEqual([]);
  });

  it('lets a screen call the record services', async () => {
    // The same kind of screen file is refused when it imports from the controllers, so the record
    // services are its way to the server.
    expect(await layerErrors('src/views/tireForm/probeFixture.ts', "import { serverUnits } from '../../utilities/services/serverUnits';\nexport const x = serverUnits;\n")).toEqual([]);
  });

  it('refuses a circle of imports, also within one layer', async () => {
    // the constant tables, which the state store imports, importing the state store back
    const source = `${readFileSync('src/utilities/constants.ts', 'utf8')}\nimport { storage } from './storage';\nexport const circle = storage;\n`;
    // Linted under the real path, because the rule follows storage's imports on disk until they
    // lead back to this very file. The added import exists only in the text passed in;
    // constants.ts itself is not changed.
    const [result] = await eslint.lintText(source, { filePath: 'src/utilities/constants.ts' });
    expect(result!.messages.filter((m) => m.ruleId === 'import-x/no-cycle').map((m) => m.message)).toEqual([expect.stringContaining('Dependency cycle')]);
  });
});

describe('keys of the survey in progress', () => {
  // Counts only messages that mention surveySession, since no-restricted-syntax is a single rule
  // id under which unrelated patterns can be reported as well.
  async function sessionErrors(filePath: string, source: string): Promise<number> {
    const [result] = await eslint.lintText(source, { filePath });
    return result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax' && m.message.includes('surveySession')).length;
  }
  // The paths fit files one folder below src, as the samples here are. A sample that leaves one of
  // the two imports unused does no harm, because other rules' messages are not counted.
  const imports = "import { StorageConstants } from '../utilities/constants';\nimport { storage } from '../utilities/storage';\n";

  it.each([
    ['a member of the key table', `${imports}export const x = storage.get(StorageConstants.CURRENT_SURVEY);\n`],
    ['a key taken apart from the table', `${imports}const { CURRENT_PAGE } = StorageConstants;\nexport const x = storage.get(CURRENT_PAGE);\n`],
    ['the key as text', `${imports}export const x = storage.get('Current_Survey');\n`],
    ['the edited tire\'s key', `${imports}export const x = storage.get(StorageConstants.SURVEY_CURRENT_TIRE_SUBMISSION_ID);\n`],
    ['the edited tire\'s key as text', `${imports}export const x = storage.set('SURVEY_CURRENT_TIRE_SUBMISSION_ID', null);\n`],
  ])('refuses %s outside the session module', async (_what, source) => {
    // Exactly one report for each sample, also where CURRENT_PAGE is first taken from the table
    // and then used: the two mentions count once. Writing a key is refused like reading it.
    expect(await sessionErrors('src/views/probeFixture.ts', source)).toBe(1);
  });

  it('lets the session module and the table of record types name the keys', async () => {
    const typed = `${imports}export interface Probe { [StorageConstants.CURRENT_PAGE]: string }\nexport const x = storage;\n`;
    // Here the key only names a property of a type, and the file lies in src/models.
    expect(await sessionErrors('src/models/probeFixture.ts', typed)).toBe(0);
    // Takes the module's real text, so the exemption is tested on the keys it actually uses.
    expect(await sessionErrors('src/utilities/surveySession.ts', readFileSync('src/utilities/surveySession.ts', 'utf8'))).toBe(0);
  });
});
