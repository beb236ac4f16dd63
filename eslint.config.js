import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const screens = ['screen', 'hometab', 'detail', 'player'];

/**
 * Keeps the layers' arrows pointing down: a file in one of the folders may not import from `folders`,
 * neither statically nor through a lazy `import()`. Imports between the folders under src/ are relative
 * (`../ui/page.tsx`), so the folder is the first name after the leading `../` steps.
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
  ...tseslint.configs.recommended,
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
    files: ['src/platform/**', 'src/settings/**', 'src/model/**', 'src/apihelper/**'],
    rules: forbidFolders(
      ['ui', ...screens],
      'Services and the platform seam do not depend on screens or src/ui/.',
    ),
  },
  {
    files: ['src/ui/**'],
    rules: forbidFolders(screens, 'Shared UI does not depend on screens; wire a screen in from the screens.'),
  },
  {
    files: ['src/lib/**'],
    rules: forbidFolders(['[^/]+'], 'src/lib/ is the bottom layer and imports nothing else of the app.'),
  },
);
