import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const screens = ['screen', 'hometab', 'detail', 'player'];

/**
 * Keeps the layers' arrows pointing down: a file in one of the folders may not import from `folders`,
 * neither statically nor through a lazy `import()`. Imports between the folders under src/ are relative
 * (`../ui/page.tsx`), so the folder is the first name after the leading `../` steps.
 *
 * @param {string[]} folders
 * @param {string} message
 */
function forbidFolders(folders, message) {
  const regex = `^(\\.\\./)+(${folders.join('|')})(/|$)`;
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message },
    ],
  };
}

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'android', 'node_modules', 'coverage', '.tmp-*'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        // Type information for the promise rules; tsconfig.json covers everything but this file.
        projectService: { allowDefaultProject: ['eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A promise nobody awaits loses its failure; in the app such a task goes through `unawaited`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // A test's fake stands for an asynchronous operation without awaiting anything itself; an async
    // function that throws is the rejection the real one would give.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.testkit.ts', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    files: ['src/platform/**', 'src/settings/**', 'src/model/**', 'src/apihelper/**'],
    rules: forbidFolders(
      ['ui', 'lists', 'routes', ...screens],
      'Services and the platform seam do not depend on screens, lists or src/ui/.',
    ),
  },
  {
    files: ['src/ui/**'],
    rules: forbidFolders(
      ['lists', 'routes', ...screens],
      'Shared UI does not depend on lists or screens; wire a screen in from src/routes/.',
    ),
  },
  {
    files: ['src/lists/**'],
    rules: forbidFolders(
      ['routes', ...screens],
      'The lists do not depend on the screens that show them; a screen hands in what a tap opens.',
    ),
  },
  // Screens meet only through the route stack and the callbacks that src/routes/ wires between them. A
  // test may hold two screens' parts together, as the links that the home tabs hand the category videos.
  ...screens.map((screen) => ({
    files: [`src/${screen}/**`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: forbidFolders(
      ['routes', ...screens.filter((other) => other !== screen)],
      'A screen folder does not import another screen folder; src/routes/ wires the screens together.',
    ),
  })),
  {
    files: ['src/lib/**'],
    rules: forbidFolders(['[^/]+'], 'src/lib/ is the bottom layer and imports nothing else of the app.'),
  },
);
