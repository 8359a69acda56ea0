import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// TypeScript rules for the app, the device host, the server and their tests; the React hooks rules for views.

const NODE_GLOBALS = {
  process: 'readonly',
  console: 'readonly',
  module: 'writable',
  require: 'readonly',
  URL: 'readonly',
  performance: 'readonly',
  setTimeout: 'readonly',
  clearTimeout: 'readonly',
  setInterval: 'readonly',
  clearInterval: 'readonly',
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.data/', 'src/generated/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Hooks exist only in views; elsewhere a `use…` name (`useDeviceDir`, `useCaptcha`) is no hook.
  { ...reactHooks.configs.flat.recommended, files: ['**/*.tsx'] },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  { files: ['**/*.{js,mjs,cjs}'], languageOptions: { globals: NODE_GLOBALS } },
  {
    // Records declare their fields in an interface merged with the class, filled by `Object.assign` or by
    // observable accessors on the prototype, which class fields would shadow.
    files: ['src/message/*_message.ts', 'src/database/model/message.ts', 'src/database/model/friend_application_vo.ts'],
    rules: { '@typescript-eslint/no-unsafe-declaration-merging': 'off', '@typescript-eslint/no-empty-object-type': 'off' },
  },
);
