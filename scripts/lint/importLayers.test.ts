/*
 * Checks the import layers of src/ by linting planted files and comparing the refusals with a
 * second, separate statement of the layers. One set of cases is generated from each ordered pair
 * of folders, the other is written by hand with deeper paths, type imports, re-exports and test
 * files. Both are joined into one list and linted by a single child process before the tests run.
 * Each test then looks up its messages by its index in that list.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The layers of src/ as the README states them, lowest first, written out apart from the lint
// config: a config that drifts from them fails here.
const LAYERS = [
  ['platform', 'state'],
  ['scanner', 'backend'],
  ['ui', 'update'],
  ['screens'],
  ['app'],
];
const FOLDERS = LAYERS.flat();
/**
 * Position of the folder's layer, 0 being the lowest. Equal levels count as refused in everyPair:
 * ui and update are both 2, so neither may import the other, while ui may import scanner at 1.
 */
const levelOf = (folder: string) => LAYERS.findIndex((layer) => layer.includes(folder));

/**
 * One file to lint and its expected outcome. filePath decides which folder's rules apply, and
 * nothing is written to disk there.
 */
interface Planted {
  name: string;
  filePath: string;
  code: string;
  refused: boolean;
}

/** Every folder importing every other: only an import of a lower layer passes. */
const everyPair: Planted[] = FOLDERS.flatMap((from) =>
  FOLDERS.filter((to) => to !== from).map((to) => ({
    name: `src/${from}/ importing src/${to}/`,
    filePath: `src/${from}/planted.ts`,
    code: `import { planted } from '../${to}/planted';\nexport const again = planted;\n`,
    refused: levelOf(to) >= levelOf(from),
  })),
);

const planted = (name: string, filePath: string, code: string, refused: boolean): Planted => ({
  name,
  filePath,
  code: `${code}\n`,
  refused,
});

/** The wrong-way imports this layout removed, and the right ones around them. */
const realistic: Planted[] = [
  planted(
    'a web camera module taking a type from the scanner engine',
    'src/platform/webCamera/framePump.web.ts',
    "import type { ScanProgress } from '../../scanner/scannerEngine';\nexport type P = ScanProgress;",
    true,
  ),
  planted(
    'a store binding taking a key from the endpoint table',
    'src/platform/keyValueStore.native.ts',
    "import { API_BASE_URL } from '../backend/endpoints';\nexport const url = API_BASE_URL;",
    true,
  ),
  planted(
    'a platform binding reaching the shell',
    'src/platform/alerts.web.tsx',
    "import { Shell } from '../app/Shell';\nexport const S = Shell;",
    true,
  ),
  planted(
    'the scanner binding reaching into the scan screen',
    'src/scanner/useBarcodeScanner.ts',
    "import { createProgressStore } from '../screens/scan/progressStore';\nexport const c = createProgressStore;",
    true,
  ),
  planted(
    'a mapper taking a type from the app state',
    'src/backend/mapVerdict.ts',
    "import type { AppStateFields } from '../app/appState';\nexport type F = AppStateFields;",
    true,
  ),
  planted(
    'a re-export of an app type from the view models',
    'src/backend/viewModels.ts',
    "export type { ScreenId } from '../app/appState';",
    true,
  ),
  planted(
    'the palette taking a type from the app',
    'src/ui/palette.ts',
    "import type { ScreenId } from '../app/appState';\nexport type S = ScreenId;",
    true,
  ),
  planted(
    'the update checker taking the app holder',
    'src/update/updateChecker.ts',
    "import { createAppHolder } from '../app/appHolder';\nexport const c = createAppHolder;",
    true,
  ),
  planted(
    'the scan screen taking the app state',
    'src/screens/scan/ScanScreen.tsx',
    "import { IDLE_PROCESSING_DETAIL } from '../../app/appState';\nexport const d = IDLE_PROCESSING_DETAIL;",
    true,
  ),
  planted(
    'app code importing the reference server',
    'src/backend/foodApi.ts',
    "import { startTestServer } from '../../server/testing/testServer';\nexport const s = startTestServer;",
    true,
  ),
  planted(
    'the scan screen using the camera interface',
    'src/screens/scan/ScanScreen.tsx',
    "import type { Point } from '../../platform/camera';\nexport type P = Point;",
    false,
  ),
  planted(
    'a web camera module using its own interface',
    'src/platform/webCamera/framePump.web.ts',
    "import type { DetectedCode } from '../camera';\nexport type D = DetectedCode;",
    false,
  ),
  planted(
    'the verdict dot using the view models',
    'src/ui/VerdictDot.tsx',
    "import type { VerdictColor } from '../backend/viewModels';\nexport type V = VerdictColor;",
    false,
  ),
  planted(
    'the shell drawing a screen',
    'src/app/ScreenRoutes.tsx',
    "import { VerdictScreen } from '../screens/VerdictScreen';\nexport const V = VerdictScreen;",
    false,
  ),
  planted(
    'the web entry reading the app manifest',
    'src/app/main.web.tsx',
    "import appJson from '../../app.json';\nexport const name = appJson.name;",
    false,
  ),
  planted(
    'a native binding test driving the scanner binding',
    'src/platform/camera.native.test.tsx',
    "import { useBarcodeScanner } from '../scanner/useBarcodeScanner';\nexport const u = useBarcodeScanner;",
    false,
  ),
  planted(
    'a test helper of the scan screen taking the app state',
    'src/screens/scan/scanScreen.testUtils.tsx',
    "import { IDLE_PROCESSING_DETAIL } from '../../app/appState';\nexport const d = IDLE_PROCESSING_DETAIL;",
    false,
  ),
];

/**
 * The generated part has 8 × 7 = 56 cases, one for each folder importing each other folder. The
 * order is fixed from here on, because messages is matched to it by index.
 */
const cases = [...everyPair, ...realistic];
/**
 * Empty while the tests are being declared and filled by beforeAll, so it may be read only inside
 * a test body.
 */
let messages: string[][] = [];

beforeAll(() => {
  // The paths sent are relative to the repository root. No cwd is needed for that, since
  // lintPlanted.mjs gives ESLint the root it works out from its own location.
  const out = execFileSync(process.execPath, [join(__dirname, 'lintPlanted.mjs')], {
    input: JSON.stringify(cases.map(({ filePath, code }) => ({ filePath, code }))),
    encoding: 'utf8',
  });
  messages = JSON.parse(out) as string[][];
}, 60_000);

describe('import layers of src/', () => {
  // Jest builds this table before beforeAll has run, so a row carries the index of its case and
  // not the messages themselves.
  test.each(cases.map((c, index) => [c.name, c.refused ? 'refused' : 'allowed', index] as const))(
    '%s is %s',
    (_name, verdict, index) => {
      const found = messages[index];
      // An allowed file must give an empty list, which also rules out a parse error, since the
      // linting script passes fatal messages on. A refused one must give exactly one message with
      // the wording of the restriction, so neither a syntax slip in a planted line nor two rules
      // firing at once can pass for a refusal.
      if (verdict === 'allowed') expect(found).toEqual([]);
      else expect(found).toEqual([expect.stringContaining('import is restricted')]);
    },
  );

  test('the refusal names what the folder may import', () => {
    // Found by name, so cases can be added or moved freely, but renaming that case means changing
    // the text here too; otherwise the index is -1 and no messages are found.
    const index = cases.findIndex((c) => c.name === 'the palette taking a type from the app');
    // The folders are listed in the order of the config's layers, lowest first. ui is on the third
    // layer, so the two layers below it give four names; reordering folders within a layer of the
    // config changes this text.
    expect(messages[index]).toEqual([
      expect.stringContaining('src/ui/ may import platform, state, scanner, backend, not app/.'),
    ]);
  });
});
