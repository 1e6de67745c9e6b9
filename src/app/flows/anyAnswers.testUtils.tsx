import { act, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { withLoopbackBackend } from '../../backend/clientState.testUtils';
import { resetPreferredLanguage } from '../../backend/language';
import type { RecordedRequest } from '../../backend/loopbackServer.testUtils';
import { fileParts } from '../../platform/fileParts.fake';
import { keyValueStore } from '../../platform/keyValueStore.fake';
import { PREFERRED_LANGUAGE_STORAGE_KEY } from '../../platform/persisted';
import type { DrawnElement } from '../../screens/drawn.testUtils';
import type { AppStore } from '../appActions';
import { initialAppState, type ScreenId } from '../appState';
import { renderShell } from '../renderShell.testUtils';

// For the property tests that feed any JSON value to the app in place of a server's answer: the
// answers a run draws, a loopback server that gives them, and the checks of every screen. A run
// puts any JSON value into two fields of its answers, picked among all of them (a whole answer
// included), over answers that now and then hold another such value or leave a field out.
// A failure prints its seed; KELVARO_FC_SEED replays it.

export const GTIN = '4601234567893';
export const PHOTO_URI = 'file:///data/captured/photo-1.jpg';
const SCREENS: ScreenId[] = [
  'scan',
  'verdict',
  'details',
  'alternatives',
  'history',
  'safe',
  'profile',
];
/** Runs of each property. */
export const RUNS = 100;
const SHRINK_LIMIT_MS = 60_000;
/** Jest's limit for one property, shrinking included. */
export const RUN_LIMIT_MS = 120_000;

// Any JSON value, the plain ones often: a number or a text where a record or a list belongs
// is what a screen would draw bare.
const anything = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(0, 1, -1, 0.5, '', '0', 'x', true, false, null) },
  {
    weight: 1,
    arbitrary: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string()),
  },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** The value as the app expects it; now and then any other JSON value, or left out. */
function field<T>(expected: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 28, arbitrary: expected },
    { weight: 1, arbitrary: anything },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

/** A record of these fields; now and then any other JSON value in its place. */
function answer(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 29, arbitrary: fc.record(fields) }, { weight: 1, arbitrary: anything });
}

const listOf = (element: fc.Arbitrary<unknown>) =>
  field(fc.array(element, { minLength: 1, maxLength: 3 }));

const text = fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('green', 'red', 'no_data', ''));
const id = fc.oneof(fc.nat(), fc.string({ maxLength: 4 }));
const number = fc.double({ noNaN: true, noDefaultInfinity: true });

const verdict = answer({
  verdict: field(fc.constantFrom('green', 'yellow', 'red', 'no_data', 'purple')),
  verdict_unreliable: field(fc.boolean()),
  trust_badge: field(fc.constantFrom('данные полные', 'низкая уверенность', 'x')),
  reasons: listOf(answer({ rule_id: field(text), message: field(text) })),
  axes: listOf(answer({ key: field(text), status: field(text), detail: field(text) })),
});

const facts = answer({
  name: field(text),
  category: field(fc.constantFrom('dairy', 'unknown', '')),
  facts: field(
    fc.record({
      ingredients: listOf(field(text)),
      nutrition: field(
        fc.dictionary(fc.string({ maxLength: 4 }), field(fc.oneof(number, text)), {
          minKeys: 1,
          maxKeys: 3,
        }),
      ),
      claims: listOf(field(text)),
    }),
  ),
  signals: listOf(answer({ key: field(text), severity: field(text) })),
  composition_completeness: field(number),
  active_snapshot_id: field(id),
  trust_badge: field(text),
  composition_diff: field(
    fc.record({
      changed: field(fc.boolean()),
      jaccard_distance: field(number),
      added: listOf(field(text)),
      removed: listOf(field(text)),
    }),
  ),
});

const alternatives = answer({
  source_reason: field(text),
  items: listOf(
    answer({
      product_id: field(id),
      title: field(text),
      verdict: field(text),
      trust_badge: field(text),
      why_better: listOf(field(text)),
      label: field(text),
      price: field(
        fc.record({ value: field(number), currency: field(text), relative_note: field(text) }),
      ),
    }),
  ),
});

const profile = answer({
  vegan: field(fc.boolean()),
  lactose_free: field(fc.boolean()),
  gluten_free: field(fc.boolean()),
  posno: field(fc.boolean()),
  allergens: listOf(field(fc.constantFrom('milk', 'egg', 'soy'))),
  preferred_language: field(fc.constantFrom('ru', 'sr', 'en', 'de', '')),
});

const lists = {
  history: listOf(
    answer({
      scan_id: field(id),
      name: field(text),
      barcode: field(text),
      product_id: field(id),
      colour: field(text),
      verdict: field(verdict),
    }),
  ),
  safeList: listOf(answer({ product_id: field(id), name: field(text), barcode: field(text) })),
  profile,
};

/** What each route of the loopback server answers in one run; a missing one sends no body. */
export type Answers = Partial<Record<string, unknown>>;
type Path = readonly (string | number)[];

/** Every place in `value` a field sits, deepest last. */
function pathsIn(value: unknown, prefix: Path = []): Path[] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, member]) => {
    const path = [...prefix, Array.isArray(value) ? Number(key) : key];
    return [path, ...pathsIn(member, path)];
  });
}

function withValueAt(value: unknown, [first, ...rest]: Path, replacement: unknown): unknown {
  if (first === undefined) return replacement;
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
    string | number,
    unknown
  >;
  copy[first] = withValueAt(copy[first], rest, replacement);
  return copy;
}

// A photo scan's status other than "done" or "failed" keeps the polling going, 1500 ms a time,
// so the status answer itself and its "status" stay as they are.
const keptAsIs = (path: Path) =>
  path[0] === 'status' && (path.length === 1 || (path.length === 2 && path[1] === 'status'));

/** The answers with any JSON value put into two of their fields, picked at random. */
function twoFieldsWild(answers: fc.Arbitrary<Answers>): fc.Arbitrary<Answers> {
  const wild = fc.record({ pick: fc.nat(), value: anything });
  return fc.tuple(answers, wild, wild).map(([sample, ...changes]) =>
    changes.reduce<Answers>((changed, { pick, value }) => {
      const paths = pathsIn(changed).filter((path) => !keptAsIs(path));
      const path = paths[pick % paths.length];
      return path ? (withValueAt(changed, path, value) as Answers) : changed;
    }, sample),
  );
}

let current: Answers = {};

function answerFor(request: RecordedRequest) {
  const path = request.url.split('?')[0] ?? '';
  const routes: [boolean, unknown][] = [
    [path.startsWith('/api/food/barcode/'), current.lookup],
    [path.startsWith('/api/food/product/'), current.facts],
    [path.startsWith('/api/food/alternatives/'), current.alternatives],
    [path === '/api/food/history', current.history],
    [path === '/api/food/safe', current.safeList],
    [path === '/api/food/profile' && request.method === 'GET', current.profile],
    [path === '/api/food/profile', current.savedProfile],
    [path === '/api/food/quality', current.quality],
    [path === '/api/food/scan', current.queued],
    [path.startsWith('/api/food/status/'), current.status],
  ];
  const found = routes.find(([matches]) => matches);
  // JSON.stringify leaves an absent answer out: an empty body.
  return found ? { status: 200, raw: JSON.stringify(found[1]) ?? '' } : { status: 404 };
}

/** For each test of the calling file, a loopback server that gives the current run's answers. */
export function answerFromLoopback(): void {
  withLoopbackBackend((server) => server.route('*', answerFor));
}

/** Host elements other than text that hold a bare text or number among their children. */
function strayPrimitives(node: DrawnElement | DrawnElement[] | string | null): string[] {
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(strayPrimitives);
  // The renderer leaves out the children of an element that has none.
  const children = node.children ?? [];
  const own =
    node.type === 'Text'
      ? []
      : children
          .filter((child): child is string => typeof child === 'string')
          .map((child) => `${String(node.type)} holds ${JSON.stringify(child)}`);
  return [...own, ...children.flatMap(strayPrimitives)];
}

/** "record" or "none" for what the app state may hold as a server record; else the value. */
const heldAs = (value: unknown) =>
  value === null
    ? 'none'
    : typeof value === 'object' && !Array.isArray(value)
      ? 'record'
      : `not a record: ${JSON.stringify(value)}`;
const RECORD_OR_NONE = expect.stringMatching(/^(record|none)$/);

/**
 * The records the app state holds as the server sent them are records or none, and every
 * screen draws: no crash, no bare text or number outside a text element.
 */
export function expectEveryScreenDrawn(store: AppStore) {
  const { compositionDiff, profile } = store.getState();
  expect({ compositionDiff: heldAs(compositionDiff), profile: heldAs(profile) }).toEqual({
    compositionDiff: RECORD_OR_NONE,
    profile: RECORD_OR_NONE,
  });
  for (const screenId of SCREENS) {
    act(() => store.setState({ activeScreen: screenId }));
    // The guards would catch a failure: their cards must not show.
    // One content area, named for the screen asked for.
    const areas = screen.getAllByTestId(
      /^screen-(scan|verdict|details|alternatives|history|safe|profile)$/,
    );
    expect(areas.map((area) => area.props.testID)).toEqual([`screen-${screenId}`]);
    expect(screen.queryByTestId('screen-crash-card')).toBeNull();
    expect(strayPrimitives(screen.toJSON() as DrawnElement | null)).toEqual([]);
  }
}

/**
 * Runs `use` over one shell for every sample of `answers` (after the `examples` given), each
 * run from the initial app state with a client that has forgotten the language of the run
 * before.
 */
export async function eachRun(
  answers: fc.Arbitrary<Answers>,
  use: (store: AppStore) => Promise<void>,
  examples: Answers[] = [],
) {
  const seed = process.env.KELVARO_FC_SEED;
  const { store } = renderShell('online');
  fileParts.put(PHOTO_URI, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  await fc.assert(
    fc.asyncProperty(twoFieldsWild(answers), async (sample) => {
      current = sample;
      // The language a profile answer brought in stays with its run.
      resetPreferredLanguage();
      keyValueStore.data.delete(PREFERRED_LANGUAGE_STORAGE_KEY);
      act(() => store.setState({ ...initialAppState }));
      await use(store);
    }),
    {
      numRuns: RUNS,
      examples: examples.map((example) => [example]),
      // Shrinking a failure is what may take long: it stops in time to report what it has.
      plugins: [fc.interruptAfterTimeLimit(SHRINK_LIMIT_MS)],
      ...(seed ? { seed: Number(seed) } : {}),
    },
  );
}

/** What a barcode run asks: the lookup, the facts, the alternatives, then the lists. */
export const barcodeRunAnswers = fc.record({
  lookup: answer({ product_id: field(id), name: field(text), verdict: field(verdict) }),
  facts,
  alternatives,
  ...lists,
});

/** What a photo run asks: the quality check, the upload, the status, then as a barcode run. */
export const photoRunAnswers = fc.record({
  quality: answer({
    ok: field(fc.boolean()),
    width: field(fc.nat()),
    height: field(fc.nat()),
    code: field(fc.constantFrom('blurry', 'glare', 'other')),
    reason: field(text),
  }),
  queued: answer({ scan_id: field(id) }),
  // Always a final status: any other only keeps the polling going, 1500 ms a time.
  status: fc.record({
    status: fc.constantFrom('done', 'failed'),
    stage: field(text),
    reason: field(text),
    fail_state: field(text),
    product_id: field(id),
    verdict: field(verdict),
  }),
  facts,
  alternatives,
  ...lists,
});

/** A list load's answers, and the answer to a profile save. */
export const listAndSaveAnswers = fc.record({ ...lists, savedProfile: profile });
