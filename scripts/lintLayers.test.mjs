// The lint's layer rules, run on probe files as `npm run lint` would see them at these paths: shared hooks
// and widgets never import a screen, and the layers below them never import anything above.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ESLint } from 'eslint';

/**
 * Ends in a slash, so the helpers below append a path such as src/hooks/useProbe.ts with no
 * separator.
 */
const root = new URL('..', import.meta.url).pathname;
const eslint = new ESLint({ cwd: root });

/**
 * lintText checks the string as if it were saved at filePath, so the probe need not exist and its
 * path decides which rules apply. Other rules' messages are dropped: an empty list means only that
 * this rule stayed silent.
 */
async function layerErrors(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports');
}

/**
 * The relative path fits a file one folder below src, so the hooks and widgets probes share it;
 * the one in src/widgets/ui sits deeper and has its own.
 */
const screenImport =
  "import { LoginScreen } from '../screens/login/LoginScreen';\nexport const x = LoginScreen;\n";

/**
 * Each row holds the probe's path, its code and a pattern for the message, which shows that the
 * intended restriction fired and not just some restriction.
 */
const cases = [
  ['src/hooks/useProbe.ts', screenImport, /may not depend on screens/],
  ['src/widgets/Probe.tsx', screenImport, /may not depend on screens/],
  [
    'src/widgets/ui/Probe.tsx',
    "import { x } from '../../screens/shell/ZindrelShell';\nexport const y = x;\n",
    /may not depend on screens/,
  ],
  [
    'src/services/probe.ts',
    "import { useLoad } from '../hooks/useLoad';\nexport const x = useLoad;\n",
    /hooks/,
  ],
  ['src/models/probe.ts', "import { x } from '../widgets/ui/Rail';\nexport const y = x;\n", /widgets/],
  [
    'src/widgets/Probe.tsx',
    "import { x } from '../navigation/routes';\nexport const y = x;\n",
    /route table/,
  ],
];

for (const [filePath, code, message] of cases) {
  test(`${filePath}: ${code.split('\n')[0]} is refused`, async () => {
    const errors = await layerErrors(filePath, code);
    // Exactly one, so an import reported twice by overlapping patterns fails too.
    assert.equal(errors.length, 1, JSON.stringify(errors));
    assert.match(errors[0].message, message);
  });
}

test('the same imports pass where the layers allow them', async () => {
  assert.deepEqual(
    await layerErrors('src/screens/Probe.tsx', "import { useLoad } from '../hooks/useLoad';\n"),
    [],
  );
  // The navigation folder is not closed as a whole: this hook may import tabShown, while the last
  // case above refuses routes to a widget.
  assert.deepEqual(
    await layerErrors('src/hooks/useProbe.ts', "import { useTabShown } from '../navigation/tabShown';\n"),
    [],
  );
});

/**
 * Screen restrictions are reported under the typescript-eslint rule's id, apart from the layer
 * rule's. That rule can let type-only imports through, which the types test below relies on.
 */
async function screenRuleErrors(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
  return result.messages.filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports');
}

/**
 * Rows have no path because each runs as ProbeScreen.tsx, two folders below src, hence the ../../
 * imports. Order matters: the deps.ts check below takes the ApiService row as screenCases[1].
 */
const screenCases = [
  [
    "import { Preferences } from '../../platform/preferences';\nexport const x = Preferences;\n",
    /reads storage/,
  ],
  [
    "import { ApiService } from '../../services/apiService';\nexport const x = ApiService;\n",
    /reaches the network/,
  ],
  [
    "import { TicketService } from '../../services/ticketService';\nexport const x = TicketService;\n",
    /reaches the network/,
  ],
  [
    "import { secureStorage } from '../../platform/secureStorage';\nexport const x = secureStorage;\n",
    /reads storage/,
  ],
  [
    "import { keyValueStorage } from '../../platform/keyValueStorage';\nexport const x = keyValueStorage;\n",
    /reads storage/,
  ],
  ["import { http } from '../../platform/http';\nexport const x = http;\n", /reaches the network/],
  [
    "import { SavedAnswers } from '../../services/savedAnswers';\nexport const x = SavedAnswers;\n",
    /reaches the network/,
  ],
  [
    "import { withSportsApi } from '../../services/sportsApi';\nexport const x = withSportsApi;\n",
    /reaches the network/,
  ],
];

for (const [code, message] of screenCases) {
  // Splitting at single quotes leaves the module path at index 1, for example
  // ../../platform/preferences.
  test(`a screen component may not import ${code.split("'")[1]}`, async () => {
    const errors = await screenRuleErrors('src/screens/probe/ProbeScreen.tsx', code);
    assert.equal(errors.length, 1, JSON.stringify(errors));
    assert.match(errors[0].message, message);
  });
}

test("a screen component may name those modules' types, and its deps.ts may use them", async () => {
  assert.deepEqual(
    await screenRuleErrors(
      'src/screens/probe/ProbeScreen.tsx',
      "import { type ApiService } from '../../services/apiService';\nexport type X = ApiService;\n",
    ),
    [],
  );
  // The same code is refused in ProbeScreen.tsx above, so the file's name alone makes the
  // difference.
  assert.deepEqual(await screenRuleErrors('src/screens/probe/deps.ts', screenCases[1][0]), []);
  // A value import from services passes here, so the restriction names certain modules and not the
  // whole folder.
  assert.deepEqual(
    await screenRuleErrors(
      'src/screens/probe/ProbeScreen.tsx',
      "import { OrientationService } from '../../services/orientationService';\nexport const x = OrientationService;\n",
    ),
    [],
  );
});

test("a screen component may not use the browser's network or storage; its deps.ts may", async () => {
  // Four bare globals, then two reached through globalThis and window, one use to a line so that
  // the reports can be counted.
  const code = [
    "export const a = fetch('/api');",
    'export const b = new XMLHttpRequest();',
    "export const c = new WebSocket('ws://x');",
    "export const d = localStorage.getItem('k');",
    "export const e = globalThis.fetch('/api');",
    "export const f = window.sessionStorage.getItem('k');",
    '',
  ].join('\n');
  // Collects two rules, because a bare fetch is a global while globalThis.fetch is a property
  // access, and one rule's reports alone could miss the other form.
  const globalErrors = async (filePath) => {
    const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
    return result.messages.filter((message) => /^no-restricted-(globals|properties)$/.test(message.ruleId));
  };
  const errors = await globalErrors('src/screens/probe/ProbeScreen.tsx');
  // One report for each of the six uses; a form that slips through or is reported twice changes
  // the count.
  assert.equal(errors.length, 6, JSON.stringify(errors));
  for (const error of errors) assert.match(error.message, /reaches the network and storage/);
  assert.deepEqual(await globalErrors('src/screens/probe/deps.ts'), []);
});

test('a screen may not branch on Platform.OS or Platform.select; a widget may', async () => {
  // One property read and one call. The import of Platform is not counted, so the screen probe
  // must give two errors, not three.
  const code =
    "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';\nexport const x = Platform.select({ web: 1, default: 2 });\n";
  const syntaxErrors = async (filePath) => {
    const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
    return result.messages.filter((message) => message.ruleId === 'no-restricted-syntax');
  };
  const errors = await syntaxErrors('src/screens/probe/ProbeScreen.tsx');
  assert.equal(errors.length, 2, JSON.stringify(errors));
  // ESLint sorts messages by position, so this is the Platform.OS line.
  assert.match(errors[0].message, /split file/);
  // Identical code under src/widgets gives nothing, so the ban depends on the path and not on
  // Platform itself.
  assert.deepEqual(await syntaxErrors('src/widgets/Probe.tsx'), []);
});
