import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Which way imports may run. A zone forbids files under `target` to import from `from`
// (paths from the repository root). Features talk to each other through events, not imports.
const FEATURES = ['shell', 'boards', 'online', 'campaign', 'players', 'watching', 'community', 'training', 'review'];
const OURS = ['chess', 'protocol', 'kit', 'platform', ...FEATURES, 'main.ts'];
const src = (name) => `./src/${name}`;
const others = (...allowed) => OURS.filter((name) => !allowed.includes(name)).map(src);

const zones = [
  { target: src('chess'), from: others('chess'), message: 'the rules import nothing of ours' },
  {
    target: src('protocol'),
    from: [...others('protocol'), './server'],
    message: 'protocol types import nothing',
  },
  {
    target: [src('kit'), src('platform')],
    from: others('chess', 'protocol', 'kit', 'platform'),
    message: 'the kit and the stand-ins never import a feature',
  },
  ...FEATURES.map((feature) => ({
    target: src(feature),
    // The board bases are shared by the boards of the later features.
    from: others('chess', 'protocol', 'kit', 'platform', feature, ...(feature === 'shell' ? [] : ['boards'])),
    message: 'features talk to each other through events, not imports',
  })),
  {
    target: './server',
    from: others('chess', 'protocol'),
    message: 'the server shares only the rules and the protocol',
  },
];

export default tseslint.config(
  { ignores: ['www/**', 'node_modules/**', 'data/**', 'test-results/**', 'dist/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    files: ['src/**/*.ts', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
      // no-cycle follows imports into other files, so it must be able to parse them
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
);
