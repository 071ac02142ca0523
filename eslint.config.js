import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers, written down once. Imports run one way:
//   src/main.tsx, src/app/   start the app, route, hold the application object
//   src/screens/<area>/      one folder per area; an area imports another only where one of its
//                            screens shows a screen of the other (EMBEDS)
//   src/screens/shared/      screens and parts that several areas show
//   shared code (SHARED)     used by every layer above; never imports a screen or app/
//   src/lib/                 helpers every layer may use; imports nothing else of the app
// The service worker (src/sw.ts, src/sw/) is a program of its own on top of the shared code.
const AREAS = ['club', 'onboarding', 'schankwirt', 'tap', 'trainer'];
const SHARED = ['api', 'hooks', 'lib', 'offline', 'platform', 'push', 'storage', 'widgets'];
const EMBEDS = {
  // The team tab opens the keeper hub (with its session) and the issue-fine page.
  'src/screens/club/TeamTab.tsx': [
    'src/screens/schankwirt/SchankwirtHub.tsx',
    'src/screens/schankwirt/schankwirtSession.ts',
    'src/screens/trainer/StrafeVerhaengenPage.tsx',
  ],
  // The keeper hub opens the issue-fine page.
  'src/screens/schankwirt/SchankwirtHub.tsx': ['src/screens/trainer/StrafeVerhaengenPage.tsx'],
};
const TESTS = ['**/*.test.{ts,tsx}', 'src/testing/**', 'src/testSetup.ts'];

const dirs = (names) => (names.length === 1 ? names[0] : `{${names.join(',')}}`);
// The rule wants patterns, not paths, beside a `from` pattern: this one matches just the file.
const exactly = (file) => file.replace(/([^/]+)$/, '@($1)');

/** The app's zones; a test may also reach into app/ and into screens from shared code. */
function appZones({ embedded = [], test = false } = {}) {
  const areaZones = AREAS.map((area) => ({
    target: `src/screens/${area}/**`,
    from: 'src/screens/*/**',
    except: [`src/screens/${area}/**`, 'src/screens/shared/**', ...embedded.map(exactly)],
    message: 'An area imports another area only where one screen shows the other (EMBEDS in eslint.config.js).',
  }));
  const always = [
    ...areaZones,
    {
      target: 'src/screens/shared/**',
      from: 'src/screens/*/**',
      except: ['src/screens/shared/**'],
      message: 'Shared screens never import an area.',
    },
    { target: 'src/**', from: ['server/**', 'supabase/**', 'e2e/**', 'bench/**'], message: 'The app imports nothing of the backend.' },
  ];
  if (test) return always;
  return [
    ...always,
    { target: ['src/!(app)/**', 'src/sw.ts'], from: 'src/app/**', message: 'Nothing imports app/: move what several layers need to src/lib/.' },
    { target: `src/${dirs(SHARED)}/**`, from: 'src/screens/**', message: 'Shared code never imports a screen.' },
    { target: 'src/lib/**', from: 'src/**', except: ['src/lib/**'], message: 'src/lib/ imports nothing else of the app.' },
    {
      target: 'src/{push,platform}/**',
      from: 'src/api/**',
      message: 'push/ and platform/ call no backend operation: the app hands in what they need.',
    },
    { target: ['src/!(sw)/**'], from: 'src/sw/**', message: 'Only the service worker imports src/sw/.' },
  ];
}

// The backend, bottom up: db/ (the engines) ← rpc/, storage/, backup/ ← functions/ ← http/ (with
// website/); push/ on db/ and the settings; the entry files on top, imported by nothing below them.
const below = (layer, allowed) => ({
  target: `server/${layer}/**`,
  from: ['server/**'],
  except: [`server/${dirs([layer, ...allowed])}/**`],
  message: `server/${layer}/ imports only ${allowed.length ? allowed.map((a) => `${a}/`).join(', ') : 'itself'}.`,
});
const serverZones = [
  below('db', []),
  below('rpc', ['db']),
  below('storage', ['db']),
  below('website', []),
  below('functions', ['db', 'rpc', 'storage']),
  below('http', ['db', 'rpc', 'storage', 'backup', 'functions', 'website']),
  { ...below('backup', ['db']), except: ['server/{backup,db}/**', exactly('server/secrets.ts')], message: 'server/backup/ imports only db/ and the secrets.' },
  { ...below('push', ['db']), except: ['server/{push,db}/**', 'server/{config,secrets}.ts'], message: 'server/push/ imports only db/ and the settings.' },
  { target: 'server/**', from: ['server/main.ts', 'server/gatewayWorker.ts', 'server/ops.ts'], message: 'Nothing imports an entry file.' },
  { target: 'server/**', from: 'src/**', except: [exactly('src/api/csv.ts')], message: 'The backend imports nothing of the app but its CSV cell writer.' },
];

const restricted = (zones) => ({ 'import-x/no-restricted-paths': ['error', { zones }] });

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'android', 'test-results', 'coverage'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
      // no-cycle reads the imported files too, so it needs TypeScript's parser for them.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Promises: none forgotten (`void` marks the ones meant to run on their own), none passed where
      // nothing waits for them, no await of a plain value, no rejection without an Error.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
      '@typescript-eslint/prefer-promise-reject-errors': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/no-implied-eval': 'error',
      '@typescript-eslint/no-for-in-array': 'error',
      '@typescript-eslint/no-array-delete': 'error',
      // Files never import each other in a loop (a web/native twin and the file that picks it, say).
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  { files: ['src/**/*.{ts,tsx}'], ignores: TESTS, rules: restricted(appZones()) },
  { files: TESTS.map((t) => (t.startsWith('src/') ? t : `src/${t}`)), rules: restricted(appZones({ test: true })) },
  ...Object.entries(EMBEDS).flatMap(([file, embedded]) => [
    { files: [file], rules: restricted(appZones({ embedded })) },
    { files: [file.replace(/\.tsx?$/, '.test.tsx')], rules: restricted(appZones({ embedded, test: true })) },
  ]),
  { files: ['server/**/*.ts'], ignores: ['server/tests/**', 'server/testing/**', 'server/**/*.test.ts'], rules: restricted(serverZones) },
);
