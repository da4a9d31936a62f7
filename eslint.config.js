// ESLint for the app, the service, the tests and the scripts.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/ and the layers each may not import (imports run one way:
// app → screens → navigation → ui → platform; service → store → platform).
const LAYERS = {
  screens: ['app'],
  navigation: ['app', 'screens', 'store'],
  ui: ['app', 'navigation', 'screens', 'service', 'store'],
  service: ['app', 'navigation', 'screens', 'ui'],
  store: ['app', 'navigation', 'screens', 'ui', 'service'],
  platform: ['app', 'navigation', 'screens', 'ui', 'service', 'store'],
};
const SUBSYSTEMS = ['account', 'home', 'bets', 'wallet', 'statements', 'more'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

function layerRule(layer, patterns) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(\\.\\./)+(${LAYERS[layer].join('|')})(/|$)`,
            message: `src/${layer}/ may not import src/${LAYERS[layer].join('/, src/')}/ (layers import one way; see README "Layout").`,
          },
          ...patterns,
        ],
      },
    ],
  };
}

const layerBlocks = Object.keys(LAYERS)
  .filter((layer) => layer !== 'screens')
  .map((layer) => ({
    files: [`src/${layer}/**/*.ts`, `src/${layer}/**/*.tsx`],
    ignores: TESTS,
    rules: layerRule(layer, []),
  }));

// A screen folder never reaches into another subsystem's folder.
const screenBlocks = SUBSYSTEMS.map((own) => ({
  files: [`src/screens/${own}/**/*.ts`, `src/screens/${own}/**/*.tsx`],
  ignores: TESTS,
  rules: layerRule('screens', [
    {
      regex: `^\\.\\./(?!${own}/)[^./][^/]*(/|$)`,
      message: `src/screens/${own}/ may not import another subsystem's screen folder; move what is shared to src/ui/ or src/service/.`,
    },
  ]),
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'bench/out/*', 'bench/baseline-app/dist/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...layerBlocks,
  ...screenBlocks,
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': 'error' },
  },
]);
