import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import path from 'node:path';
import { packageRanks, testingEntries } from './packages.mjs';

const srcDir = path.resolve('src');

function packageOf(file) {
  const rel = path.relative(srcDir, file);
  if (rel.startsWith('..')) return null;
  const name = rel.split(path.sep)[0];
  return name in packageRanks ? name : null;
}

const isTest = (file) => /\.test\.tsx?$/.test(file);

// Packages import each other by name and only downwards, toward the framework; a test may also
// import a lower package's `testing` entry.
const importDirection = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const own = packageOf(file);
    if (!own) return {};
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      if (source.startsWith('.')) {
        const target = packageOf(path.resolve(path.dirname(file), source));
        if (target && target !== own) {
          context.report({ node, message: `import package '${target}' by its name, not by a relative path` });
        }
        return;
      }
      const name = source.split('/')[0];
      if (!(name in packageRanks)) return;
      const testing = source === `${name}/testing` && testingEntries.includes(name);
      if (testing && !isTest(file)) {
        context.report({ node, message: `only tests import '${source}'` });
      } else if (name === own) {
        context.report({ node, message: `'${own}' must import its own files by relative path` });
      } else if (source !== name && !testing) {
        context.report({ node, message: `import '${name}' through its index, not '${source}'` });
      } else if (packageRanks[name] >= packageRanks[own]) {
        context.report({ node, message: `'${own}' may not import '${name}' (imports go down toward the framework)` });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'node_modules/**', 'public/**', 'test-results/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, tavik: { rules: { 'import-direction': importDirection } } },
    // Type information for the rules that need it (what may be thrown).
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // The classic hook rules; the compiler-oriented ones do not fit code that is not compiled by it.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'tavik/import-direction': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // Failures are errors (the framework's `TextError` for a bare text), never thrown strings.
      '@typescript-eslint/only-throw-error': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
