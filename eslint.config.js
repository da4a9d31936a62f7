// ESLint for the app, the service, the tests and the scripts.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const importPlugin = require('eslint-plugin-import');

// The layers of src/ and the layers each may not import (imports run one way:
// app → screens → navigation → ui → platform; service → store → platform).
// The rules below compare resolved files, not import texts, so no spelling of
// a path (`../../screens/bets/x`, `../home/../bets/x`) walks around them.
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
const SOURCES = ['src/**/*.ts', 'src/**/*.tsx'];

const SERVER_ZONE = {
  target: './src',
  from: './server',
  message: 'The app talks to the service over HTTP only; it never imports server/.',
};

const layerZones = Object.entries(LAYERS).map(([layer, refused]) => ({
  target: `./src/${layer}`,
  from: refused.map((other) => `./src/${other}`),
  message: `src/${layer}/ may not import src/${refused.join('/, src/')}/ (layers import one way; see README "Layout").`,
}));

// A screen folder never reaches into another subsystem's folder.
const subsystemZones = SUBSYSTEMS.map((own) => ({
  target: `./src/screens/${own}`,
  from: './src/screens',
  except: [`./${own}`],
  message: `src/screens/${own}/ may not import another subsystem's screen folder; move what is shared to src/ui/ or src/service/.`,
}));

// navigation/ takes from service/ only the types route parameters carry.
const typeOnlyZones = [
  {
    target: './src/navigation',
    from: './src/service',
    message: 'src/navigation/ may take only types from src/service/ (`import type`).',
  },
];

// import/no-restricted-paths has no switch for type imports (they vanish at build
// time), so this wrapper hands it every import except the type-only ones.
function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return (
    specifiers.length > 0 &&
    specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type')
  );
}
const restrictedPaths = importPlugin.rules['no-restricted-paths'];
const layersPlugin = {
  rules: {
    'no-restricted-value-paths': {
      meta: restrictedPaths.meta,
      create(context) {
        const visitors = restrictedPaths.create(context);
        return Object.fromEntries(
          Object.entries(visitors).map(([type, visit]) => [
            type,
            (node) => (isTypeOnly(node) ? undefined : visit(node)),
          ]),
        );
      },
    },
  },
};

const layerBlocks = [
  {
    files: SOURCES,
    plugins: { layers: layersPlugin },
    rules: {
      // An import that resolves nowhere would pass the zones unseen.
      'import/no-unresolved': 'error',
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [SERVER_ZONE] }],
    },
  },
  {
    files: SOURCES,
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [SERVER_ZONE, ...layerZones, ...subsystemZones] },
      ],
      'layers/no-restricted-value-paths': ['error', { basePath: __dirname, zones: typeOnlyZones }],
    },
  },
];

const ICONS_RULE = {
  selector: 'ImportDeclaration[source.value=/^@expo\\/vector-icons/]',
  message: 'Draw icons with Icon from src/ui/icons/: it ships only the glyphs the app uses.',
};
const COLOURS_RULE = {
  selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
  message: 'Take colours from src/ui/theme.ts (colors, shadows), not raw values.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'bench/out/*',
      'bench/baseline-app/dist/*',
      'node_modules/*',
      '.expo/*',
      // Not a source file, though the expo config's *.web.* pattern takes it for one.
      'tsconfig.web.json',
    ],
  },
  {
    files: ['*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...layerBlocks,
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': 'error' },
  },
  // Colours come from src/ui/theme.ts; icons from src/ui/icons/ (the icon fonts of
  // @expo/vector-icons weigh up to 100 kB each, the app ships a cut one). Both
  // selectors sit in one block because a later block would replace the rule's options.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/icons/**', ...TESTS],
    rules: { 'no-restricted-syntax': ['error', ICONS_RULE] },
  },
  {
    files: [
      'src/screens/**/*.tsx',
      'src/screens/**/*.ts',
      'src/app/**/*.tsx',
      'src/navigation/**/*.tsx',
    ],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', ICONS_RULE, COLOURS_RULE] },
  },
]);
