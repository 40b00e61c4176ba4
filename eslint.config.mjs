import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

// Native libraries may be used only behind our platform layer.
const nativeLibraries = [
  'expo-video',
  'expo-audio',
  'expo-secure-store',
  'expo-screen-orientation',
  'expo-navigation-bar',
  'expo-status-bar',
  'expo-screen-capture',
  'expo-brightness',
  'expo-crypto',
  'expo-image-picker',
  'expo-linking',
  'expo-web-browser',
  'expo-iap',
  'react-native-iap',
  'react-native-razorpay',
  'react-native-webview',
  'react-native-youtube-iframe',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-community/datetimepicker',
  '@react-native-firebase/*',
];

const nativeLibraryRule = {
  group: nativeLibraries,
  message: 'Native libraries are used only inside src/platform/; import the platform interface instead.',
};

// What React Native offers that only the platform layer may use.
const reactNativePaths = [
  {
    name: 'react-native',
    importNames: ['Share', 'Linking', 'BackHandler', 'AppState'],
    message: 'Use the platform layer in src/platform/.',
  },
];

// Which folders of src/ may not import which: the layers only ever depend downwards.
const lowest = ['services', 'screens', 'widgets', 'navigation', 'hooks'];
const layers = [
  // The platform layer is where native libraries live, so only the layer rule applies there.
  { files: ['src/platform/**/*.{ts,tsx}'], forbidden: lowest, native: false },
  {
    files: ['src/models/**/*.{ts,tsx}', 'src/failures.ts', 'src/config.ts'],
    forbidden: lowest,
    native: true,
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    forbidden: ['screens', 'widgets', 'navigation', 'hooks'],
    native: true,
  },
  // Shared hooks and widgets serve the screens, so they never reach into one.
  { files: ['src/hooks/**/*.{ts,tsx}'], forbidden: ['screens'], native: true },
  { files: ['src/widgets/**/*.{ts,tsx}'], forbidden: ['screens'], native: true, routeTable: true },
  { files: ['src/screens/**/*.{ts,tsx}'], forbidden: [], native: true, routeTable: true },
];

// No screen knows the route table: it imports the screens, so a screen that imported it would close a cycle.
const routeTablePattern = {
  regex: '(^|/)navigation/routes$',
  message: 'Screens navigate through navigation/navigation.ts, never through the route table.',
};

// What a screen component would reach the network or storage with, bypassing its controller and services.
const screenGlobals = [
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'localStorage',
  'sessionStorage',
  'indexedDB',
].map((name) => ({
  name,
  message: 'A screen reaches the network and storage through its controller, deps.ts or a hook.',
}));

function layerPatterns(forbidden) {
  return forbidden.map((folder) => ({
    regex: `(^|/)(src/)?${folder}(/|$)`,
    message: `This layer may not depend on ${folder}/.`,
  }));
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist*/',
      'android/',
      'ios/',
      '.expo/',
      '.cache/',
      'e2e-results/',
      'babel.config.js',
      'metro.config.js',
      'coverage/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Only arguments may be left unused on purpose: a private name is no excuse for dead code.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      eqeqeq: ['error', 'always'],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [nativeLibraryRule],
          paths: reactNativePaths,
        },
      ],
    },
  },
  // Each layer's rule repeats the native-library rules: a later rule of the same name replaces an earlier one.
  ...layers.map(({ files, forbidden, native, routeTable = false }) => ({
    files,
    ignores: ['**/*.test.{ts,tsx}', 'src/platform/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(native ? [nativeLibraryRule] : []),
            ...(routeTable ? [routeTablePattern] : []),
            ...layerPatterns(forbidden),
          ],
          ...(native ? { paths: reactNativePaths } : {}),
        },
      ],
    },
  })),
  // A screen component renders: storage and the network are reached through its controller, its feature's
  // deps.ts or a hook, so it may name their types only.
  {
    files: ['src/screens/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform/(preferences|secureStorage|keyValueStorage)$',
              allowTypeImports: true,
              message: 'A screen reads storage through its controller, deps.ts or a service.',
            },
            {
              regex:
                '(^|/)(platform/http|services/(apiService|backendClient|savedAnswers|(?!orientation)[a-zA-Z]+(Service|Api)))$',
              allowTypeImports: true,
              message: 'A screen reaches the network through its controller, deps.ts or a hook.',
            },
          ],
        },
      ],
      // Nor through the browser's own network and storage objects.
      'no-restricted-globals': ['error', ...screenGlobals],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window'].flatMap((object) =>
          screenGlobals.map(({ name, message }) => ({ object, property: name, message })),
        ),
      ],
    },
  },
  // Screens never branch on the platform: a split file (x.tsx beside x.web.tsx) does.
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select|Version)$/]",
          message: 'A screen does not branch on the platform: a split file (x.tsx and x.web.tsx) does.',
        },
      ],
    },
  },
  {
    // Plain Node scripts: no TypeScript to supply Node's globals.
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
      },
    },
  },
  {
    // CommonJS configuration read by the React Native CLI.
    files: ['react-native.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly', process: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/platform/logger*.ts', 'devserver/**', 'e2e/**', 'bench/**', 'scripts/**', 'jest.setup.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright hands a fixture's value to `use`, which is no React hook; a fixture that needs no other
    // fixture still destructures an empty object, as Playwright reads its parameters that way.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/platform/testing/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  prettier,
);
