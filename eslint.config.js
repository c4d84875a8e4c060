import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const appLayers = ['controllers', 'device', 'models', 'utilities', 'views'];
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
      'no-restricted-syntax': [
        'error',
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Put texts in as text; build markup with DOM calls.' },
        { selector: "AssignmentExpression[left.property.name='outerHTML']", message: 'Put texts in as text; build markup with DOM calls.' },
      ],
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
  // Lower layers never import screens; nobody picks a platform implementation.
  {
    files: ['src/controllers/**/*.ts', 'src/device/**/*.ts', 'src/models/**/*.ts', 'src/utilities/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [implementations, { group: ['**/views/**', '**/main', '**/modules'], message: 'Imports point downwards: screens sit above this layer.' }],
      }],
    },
  },
  {
    files: ['src/views/**/*.ts', 'src/*.ts'],
    ignores: ['src/main.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [implementations, { group: ['**/main'], message: 'Nothing imports the entry module.' }] }] },
  },
);
