/*
 * Builds the flat ESLint config: ignored paths first, then the recommended rules, then stricter
 * ones for TypeScript files. The project service supplies type information, which
 * no-floating-promises needs; a promise left unawaited on purpose is therefore marked with void.
 */
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', 'web-build/**', '.expo/**', 'android/**', 'ios/**', '**/*.js', '**/*.mjs', 'expo-env.d.ts'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      'no-restricted-syntax': ['error', { selector: 'TSEnumDeclaration', message: 'Use a const object instead of an enum.' }],
    },
  },
);
