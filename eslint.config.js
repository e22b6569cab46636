// Lint: the import directions between the source layers. Babel parses the TypeScript (syntax only),
// since the rule needs nothing but each file's import declarations.
import babelParser from '@babel/eslint-parser';

const layer = (name) => [`**/${name}/**`, `../${name}/*`, `../../${name}/*`, `./${name}/*`];

/** The layers each folder may not import, and why. */
const FORBIDDEN = [
  { files: ['src/codec/**'], layers: ['platform', 'workers', 'models', 'services', 'providers', 'screens', 'widgets', 'app', 'cli'], why: 'the codec is pure: bytes and pixels in, bytes and pixels out' },
  { files: ['src/platform/**'], layers: ['workers', 'models', 'services', 'providers', 'screens', 'widgets', 'app', 'cli'], why: 'platform layers know no jobs, models or screens' },
  { files: ['src/workers/**'], layers: ['models', 'services', 'providers', 'screens', 'widgets', 'app', 'cli'], why: 'workers orchestrate jobs for the layers above them' },
  { files: ['src/models/**'], layers: ['services', 'providers', 'screens', 'widgets', 'app', 'cli'], why: 'models stand below the session and the screens' },
  { files: ['src/services/**'], layers: ['providers', 'screens', 'widgets', 'app', 'cli'], why: 'services stand below the session and the screens' },
  { files: ['src/providers/**'], layers: ['screens', 'widgets', 'app', 'cli'], why: 'the session knows no screens' },
  { files: ['src/widgets/**'], layers: ['providers', 'screens', 'cli', 'codec', 'workers'], why: 'widgets are shown what they draw' },
];

// Screens call the session and services; they run no jobs and call no codec themselves.
const SCREEN_PATTERNS = [
  { group: ['**/codec/*'], message: 'screens ask a service, not the codec' },
  { group: ['**/platform/workers*', '**/workers/run-job*', '**/workers/jobs*'], message: 'screens ask a service, not the job runner' },
];

const REACT = { group: ['react', 'react-dom', 'react-dom/*'], message: 'only screens, widgets and the app render' };

// Tests may build their fixtures from any layer.
function restrict(files, patterns) {
  return { files, ignores: ['**/*.test.ts', '**/*.test.tsx'], rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

export default [
  { ignores: ['dist/**', 'native/build/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parser: babelParser,
      parserOptions: {
        requireConfigFile: false,
        babelOptions: { babelrc: false, configFile: false, parserOpts: { plugins: ['typescript'] } },
      },
    },
  },
  {
    files: ['**/*.tsx'],
    languageOptions: {
      parserOptions: {
        requireConfigFile: false,
        babelOptions: { babelrc: false, configFile: false, parserOpts: { plugins: ['typescript', 'jsx'] } },
      },
    },
  },
  ...FORBIDDEN.map(({ files, layers, why }) =>
    restrict(files, [
      { group: layers.flatMap(layer), message: why },
      ...(files[0] === 'src/widgets/**' ? [] : [REACT]),
    ]),
  ),
  restrict(['src/screens/**'], SCREEN_PATTERNS),
];
