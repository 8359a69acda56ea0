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
    // The app logs through `LogUtil`; tests and their support print as they like.
    files: ['src/**/*.{ts,tsx,mjs}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/test_support/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // The logger itself, and the default loggers of the layers below it (the kit's failed hooks, the
    // platform's boxes, permission switches, bridge and bulk-insert worker), which cannot import it.
    files: ['src/util/log_util.ts', 'src/kit/controller.ts', 'src/platform/node/box_port.ts', 'src/platform/node/permission_port.ts', 'src/platform/bridge/rpc_client.ts', 'src/platform/node/bulk_insert_worker.mjs'],
    rules: { 'no-console': 'off' },
  },
  {
    // Controllers, states and stores run under Vitest in Node; the page's globals belong to the views.
    files: ['src/**/*_logic.ts', 'src/**/*_state.ts', 'src/store/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'document', message: 'logic and stores run without the DOM; leave the page to the view' },
        { name: 'window', message: 'logic and stores run without the DOM; leave the page to the view' },
      ],
    },
  },
  {
    // Records declare their fields in an interface merged with the class, filled by `Object.assign` or by
    // observable accessors on the prototype, which class fields would shadow.
    files: ['src/message/*_message.ts', 'src/database/model/message.ts', 'src/database/model/friend_application_vo.ts'],
    rules: { '@typescript-eslint/no-unsafe-declaration-merging': 'off', '@typescript-eslint/no-empty-object-type': 'off' },
  },
);
