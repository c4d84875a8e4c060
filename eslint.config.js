import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layerZones } from './eslint.layers.js';

const appLayers = ['controllers', 'device', 'models', 'utilities', 'views'];
const markupRules = [
  { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Put texts in as text; build markup with DOM calls.' },
  { selector: "AssignmentExpression[left.property.name='outerHTML']", message: 'Put texts in as text; build markup with DOM calls.' },
];
// The keys of the survey in progress: only src/utilities/surveySession.ts reads and writes them.
const sessionKeys = ['Current_Survey', 'Current_Page', 'CURRENT_UNIT_NUMBER', 'CURRENT_TIRE_VIEW_ID', 'CURRENT_LUG_NUT_NUMBER', 'CURRENT_BRAKES',
  'current_scrap_analysis', 'Current_Work_List_Unit', 'Current_Work_List_Item_Unit_Id', 'Current_Work_List_Item_Submission_Id',
  'SURVEY_CURRENT_TIRE_SUBMISSION_ID'];
const sessionMessage = 'The survey in progress is read and written through surveySession (src/utilities/surveySession.ts).';
const sessionRules = [
  // a computed key in an interface is the store's table of record types, which names the key without reading it
  { selector: 'MemberExpression[object.name=/^(StorageConstants|KEYS)$/][property.name=/^(SURVEY_)?CURRENT_/]:not(TSPropertySignature > MemberExpression.key)', message: sessionMessage },
  { selector: 'VariableDeclarator[init.name=/^(StorageConstants|KEYS)$/] Property[key.name=/^(SURVEY_)?CURRENT_/]', message: sessionMessage },
  { selector: `Literal[value=/^(${sessionKeys.join('|')})$/]`, message: sessionMessage },
];
// The saved-survey list: screens go through the survey record's operations, never the key.
const savedMessage = 'Screens read and write the saved surveys through Survey (savedSurveys, isSaved, upsertSurveyIntoSaved, removeSurveyFromSaved).';
const savedRules = [
  { selector: "MemberExpression[object.name='StorageConstants'][property.name='SAVED_SURVEYS']", message: savedMessage },
  { selector: "Literal[value='Saved_Surveys']", message: savedMessage },
];
// Browser-test waits go through tests/helpers/waits.ts, whose limits fail with the name of the step: playwright's
// own end after 30 s without it, and expect.poll's after 1 s.
const waitMessage = 'Wait through tests/helpers/waits.ts (waitUntil, waitForElement, waitForLocator, waitForChooser, ...), with the name of the step.';
const pollMessage = 'Give expect.poll a timeout and a message naming the step.';
const waitRules = [
  { selector: 'CallExpression[callee.property.name=/^(waitForSelector|waitForFunction|waitFor|waitForEvent|waitForURL|waitForLoadState|waitForResponse|waitForRequest)$/]', message: waitMessage },
  { selector: "CallExpression[callee.object.name='expect'][callee.property.name='poll']:matches(:not(:has(> ObjectExpression:has(> Property[key.name='message']))), :not(:has(> ObjectExpression:has(> Property[key.name='timeout']))))", message: pollMessage },
];
// Fixed sleeps in tests pass or fail by chance: a test waits for the condition the sleep stood for (a named,
// bounded wait), and checks that nothing more happens against an event or a counter of the app, or the next thing
// that must happen. In Node and inside the page alike.
const sleepMessage = 'No fixed sleep in a test: wait for the condition it stands for (tests/helpers/waits.ts), or for the next thing that must happen.';
const sleepRules = [
  { selector: "CallExpression[callee.property.name='waitForTimeout']", message: sleepMessage },
  { selector: "NewExpression[callee.name='Promise'] CallExpression[callee.name='setTimeout']", message: sleepMessage },
  { selector: "NewExpression[callee.name='Promise'] CallExpression[callee.property.name='setTimeout']", message: sleepMessage },
  { selector: "ImportDeclaration[source.value=/^(node:)?timers\\/promises$/]", message: sleepMessage },
];
// The sleeps left, each for its reason.
const sleepAllowed = [
  // the helpers' own: a poll's interval under its named limit, and turns of the event loop that wait for no time
  'tests/helpers/waits.ts',
  'tests/helpers/turns.ts',
  // the soak driver's loops poll the screen's state every 30 ms under a deadline of their own
  'tests/helpers/soak.ts',
  // a press held for 50 or 700 ms is the input under test (a long press reads from 500 ms)
  'tests/browser/road/dispositionPages.test.ts',
  // one turn in the page after the settings query, so that the show's defaults, which follow it, are in
  'tests/browser/tireForm.test.ts',
];
const implementations = {
  group: ['**/platform/web', '**/platform/web/**', '**/platform/sim', '**/platform/sim/**', '**/platform/node', '**/platform/node/**'],
  message: 'Only start-up and tests choose a platform implementation; use platform() from src/platform.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', ...markupRules],
    },
  },
  {
    files: ['src/**/*.ts'],
    // the key table and the store's own rows
    ignores: ['src/utilities/surveySession.ts', 'src/utilities/constants.ts', 'src/utilities/storage.ts', 'src/utilities/dataManager/storageRows.ts'],
    rules: { 'no-restricted-syntax': ['error', ...markupRules, ...sessionRules] },
  },
  {
    files: ['src/views/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...markupRules, ...sessionRules, ...savedRules] },
  },
  {
    files: ['tests/**/*.ts'],
    ignores: sleepAllowed,
    rules: { 'no-restricted-syntax': ['error', ...markupRules, ...sleepRules] },
  },
  {
    files: ['tests/browser/**/*.ts', 'tests/helpers/**/*.ts'],
    // the helpers themselves
    ignores: ['tests/helpers/waits.ts', ...sleepAllowed],
    rules: { 'no-restricted-syntax': ['error', ...markupRules, ...waitRules, ...sleepRules] },
  },
  {
    files: sleepAllowed.filter((f) => f !== 'tests/helpers/waits.ts'),
    ignores: ['tests/unit/**'],
    rules: { 'no-restricted-syntax': ['error', ...markupRules, ...waitRules] },
  },
  // The layer order: every import of the app points downwards, and no files import each other in a circle (a
  // circle through a dynamic import is allowed: it runs after every module is in, as the screen table's loaders
  // do); an import that does not resolve fails too, since its layer could not be checked.
  {
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones() }],
      'import-x/no-unresolved': ['error', { ignore: ['\\.(css|html)$', '^virtual:'] }],
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  // The platform layer imports nothing of the app.
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: [...appLayers.map((l) => `**/${l}/**`), '**/qz', '**/modules', '**/main', '**/startup'], message: 'The platform layer imports nothing of the app.' }],
      }],
    },
  },
  // Nobody but the entry picks a platform implementation (the layer order above covers the rest).
  {
    files: ['src/**/*.ts'],
    ignores: ['src/main.ts', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [implementations] }] },
  },
);
