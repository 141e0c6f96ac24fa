// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const i18next = require('eslint-plugin-i18next');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, top to bottom. A layer imports only from the layers below it:
//   app → navigation → screens → controls → store → i18n → api → domain → platform → assets → theme
// Narrow doors through that order:
// - every layer may take the server's records (api/records.ts), the contract all speak;
// - screens know of navigation its route table and the global navigate, not its stacks;
// - controls take nothing of the store but its hooks (theme, session, the open task and its
//   bands, outbox marks): not the named rule readers (store/taskRules.ts), nor the store itself;
// - screens and controls reach the store through the provider's hooks, never `appStore()`
//   (that is for what runs outside the views: session helpers, rule readers, links, push);
// - a screen folder keeps its pieces; the task screen alone hosts the tabs and sheets of the
//   assignment, mitigation and review folders. A piece two screens use lives in controls.
const LAYERS = ['app', 'navigation', 'screens', 'controls', 'store', 'i18n', 'api', 'domain', 'platform', 'assets', 'theme'];

const src = (path) => `./src/${path}`;

/** For every layer, one zone per layer above it; a door of that upper layer stays open. */
function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, index) => {
    for (const upper of LAYERS.slice(0, index)) {
      const except = [];
      if (upper === 'api') except.push('./records.ts');
      if (upper === 'navigation' && layer === 'screens') except.push('./routes.ts', './navigationRef.ts');
      zones.push({
        target: src(layer),
        from: src(upper),
        except,
        message: `The ${layer} layer imports only from the layers below it (see eslint.config.js).`,
      });
    }
  });
  zones.push({
    target: src('controls'),
    from: src('store'),
    except: ['./hooks.ts', './outboxSelectors.ts'],
    message: 'Controls take nothing of the store but its hooks.',
  });
  const screenFolders = fs
    .readdirSync(path.resolve('src', 'screens'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  const hostedByTaskScreen = { assignment: './AssignTask.tsx', mitigation: './MitigationTab.tsx', review: './ReportIncidentSheet.tsx' };
  for (const folder of screenFolders) {
    for (const other of screenFolders.filter((name) => name !== folder)) {
      const hosted = folder === 'taskDetail' ? hostedByTaskScreen[other] : undefined;
      zones.push({
        target: src(`screens/${folder}`),
        from: src(`screens/${other}`),
        except: hosted ? [hosted] : [],
        message: 'A screen folder keeps its pieces; a piece two screens use moves to src/controls.',
      });
    }
  }
  zones.push({ target: src(''), from: src('test'), message: 'Test code stays under src/test.' });
  return zones;
}

const APP_FILES = ['src/**/*.{ts,tsx}'];
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'bench/blank-app/node_modules', 'node_modules/*', 'server/node_modules/*', 'server/data/*', 'e2e/artifacts/*', 'bench/artifacts/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // TypeScript checks what a namespace import holds. The import plugin's own reading skips
      // a module whose `export` follows a comment on one line, as Expo's modules are built.
      'import/namespace': 'off',
    },
  },
  {
    files: APP_FILES,
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: APP_FILES,
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: layerZones(),
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/controls/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['store', 'store/index', 'store/appStore'].flatMap((name) =>
            ['../', '../../'].map((up) => ({
              name: `${up}${name}`,
              importNames: ['appStore', 'appPersistor', 'bindStore'],
              message: 'Views reach the store through its hooks (useAppSelector, useAppStore, useOpenTask …).',
            })),
          ),
        },
      ],
    },
  },
  {
    // Every text a person reads or hears comes from the catalogue (src/i18n): no literal
    // words in the JSX of screens and controls, nor in the props that become texts.
    files: ['src/screens/**/*.tsx', 'src/controls/**/*.tsx', 'src/navigation/**/*.tsx', 'src/app/**/*.tsx'],
    ignores: TEST_FILES,
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          // The product's name is the same in every language.
          words: { exclude: ['[0-9!-/:-@[-`{-~]+', '[A-Z_-]+', 'Ostrel'] },
          // Calls whose string arguments are names, not texts (the counter's `cell('minus')`).
          callees: { exclude: ['i18n(ext)?', 't', 'require', 'cell'] },
          'jsx-attributes': {
            include: ['title', 'placeholder', 'accessibilityLabel', 'accessibilityHint', 'aria-label', 'heading', 'label', 'emptyText'],
          },
        },
      ],
    },
  },
  {
    files: ['src/domain/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', '@react-*/*', 'expo*', '@expo/*', 'redux*', '@reduxjs/*'],
              message: 'Domain rules are plain functions: no React, UI library or store.',
            },
          ],
        },
      ],
    },
  },
]);
