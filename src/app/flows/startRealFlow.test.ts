/*
 * Drives whole scan runs, from a barcode or a photo, through the real client code against a test
 * server. Each run goes through `startRealFlow` and is judged by the state left in the store and
 * by the requests the server logged, including their order. Where the order of state changes
 * matters, a subscriber records the states before the run begins. Server faults are set before the
 * request they should affect, and the photo tests first place a JPEG under the URI that the run
 * reads.
 */
import { blankJpeg, darkJpeg } from '../../../server/testing/fixtures';
import type { LoggedRequest } from '../../../server/testing/testServer';
import { POLL_INTERVAL_MS } from '../../backend/foodApi';
import { fileParts } from '../../platform/fileParts.fake';
import { type AppStateFields, IDLE_PROCESSING_DETAIL } from '../appState';
import {
  CLOSED_URL,
  freshStore,
  pointAt,
  setUpReferenceServer,
  stateWhere,
} from './flowsServer.testUtils';
import { startRealFlow } from './startRealFlow';

const server = setUpReferenceServer();

// Strawberry yoghurt: two label versions, so its facts carry a composition change.
const YOGHURT = '8600123000028';
/**
 * Known to the catalogue, with a name and a category of its own, so a run with it reaches the
 * verdict unless a fault is set.
 */
const MILK = '4601234567893';
// A valid GTIN the catalogue lacks.
const UNKNOWN_GTIN = '4000000000006';
const PHOTO_URI = 'file:///data/captured/photo-1.jpg';

/**
 * A verdict record as a status answer carries it; its single reason message is what the mapped
 * summary is later compared with.
 */
const SERVER_VERDICT = {
  verdict: 'green',
  trust_badge: 'данные полные',
  reasons: [{ rule_id: 'ok', message: 'Подходит' }],
  axes: [],
};
/**
 * The least a facts answer holds in these tests; name, category or composition change are spread
 * in per case, so whatever a case leaves out is truly absent.
 */
const FACTS = { facts: { ingredients: ['milk'], nutrition: {} }, signals: [] };

function routeOf(entry: LoggedRequest): string {
  return `${entry.method} ${entry.path}`;
}

async function routes(): Promise<string[]> {
  return (await server().requests()).map(routeOf);
}

/**
 * The array keeps filling while the run goes on, so it has to be requested before the run starts.
 * States set before the subscription are not in it.
 */
function recordStates(store: ReturnType<typeof freshStore>): AppStateFields[] {
  const states: AppStateFields[] = [];
  store.subscribe(() => states.push(store.getState()));
  return states;
}

/**
 * Asks the server itself, because the ids are its own. The lookup lands in the request log like
 * one of the app's, so tests that check the log must allow for it.
 */
async function productIdOf(gtin: string): Promise<number> {
  const answer = await fetch(`${server().url}/api/food/barcode/${gtin}`);
  return ((await answer.json()) as { product_id: number }).product_id;
}

describe('a barcode run', () => {
  test('a known barcode stores verdict, details, alternatives and the change, reloads the lists, then shows the verdict', async () => {
    // The leftover failure text shows that a completed run overwrites `processingDetail`, which
    // the reset at the start does not touch.
    const store = freshStore({ processingDetail: 'Ошибка: earlier' });
    const states = recordStates(store);

    await startRealFlow(store, 'barcode', YOGHURT);

    const state = store.getState();
    expect(state).toMatchObject({
      activeScreen: 'verdict',
      isProcessing: false,
      error: null,
      processingDetail: 'Состояние: completed',
      lastFailState: null,
      photoFallbackGtin: null,
    });
    expect(state.verdict?.productName).toBe('Йогурт клубничный');
    // The server's id is a number; the view holds it as text made of digits.
    expect(state.verdict?.productId).toMatch(/^\d+$/);
    expect(state.details?.normalizedComponents).toContain('глюкозный сироп');
    expect(state.alternatives).toMatchObject({ rankingPolicy: 'reason_first_then_quality' });
    expect(state.compositionDiff).toMatchObject({ changed: true });
    // The lookup is recorded in the history, which the reload brings in.
    expect(state.history).toHaveLength(1);
    expect(state.profile).not.toBeNull();

    // Probe, lookup, facts, alternatives, one after the other; only then the reload.
    const id = state.verdict?.productId ?? '';
    // The log is read once here, so the slices below all refer to the same list: 0 to 3 belong to
    // the resolution, 4 is the probe of the reload, and the rest are the list requests.
    const sent = await routes();
    expect(sent.slice(0, 4)).toEqual([
      'GET /healthz',
      `GET /api/food/barcode/${YOGHURT}`,
      `GET /api/food/product/${id}`,
      'GET /api/food/alternatives/dairy',
    ]);
    expect(sent.slice(4, 5)).toEqual(['GET /healthz']);
    // Compared as sets, since the order in which the three list requests arrive is not part of the
    // contract.
    expect(new Set(sent.slice(5))).toEqual(
      new Set(['GET /api/food/history', 'GET /api/food/safe', 'GET /api/food/profile']),
    );
    // Index 3 is the alternatives request, which names the product in its query and the category
    // in its path.
    expect((await server().requests())[3]?.query).toEqual({ product_id: id });

    // The verdict is held while the scan screen still shows; the switch waits for the lists.
    expect(states[0]).toMatchObject({ isProcessing: true, activeScreen: 'scan', error: null });
    // This state comes from the step that stores the verdict and ends processing, before
    // `loadLists` is awaited.
    expect(states.some((s) => s.verdict && s.activeScreen === 'scan' && !s.isProcessing)).toBe(
      true,
    );
    // The first state on the verdict screen already has the history entry; switching before the
    // reload would show an empty history here.
    const switched = states.find((s) => s.activeScreen === 'verdict');
    expect(switched?.history).toHaveLength(1);
  });

  test('white space around the code is trimmed before the lookup', async () => {
    const store = freshStore();
    await startRealFlow(store, 'barcode', `  ${MILK}\n`);
    expect(await routes()).toContain(`GET /api/food/barcode/${MILK}`);
    expect(store.getState().verdict?.productName).toBe('Молоко 3,2%');
  });

  test('a new run clears the previous results and drops a carried GTIN', async () => {
    // Both GTIN fields are filled, as an unresolved barcode leaves them, though the new run has a
    // different code.
    const store = freshStore({
      carriedFallbackGtin: UNKNOWN_GTIN,
      photoFallbackGtin: UNKNOWN_GTIN,
    });
    await startRealFlow(store, 'barcode', MILK);
    expect(store.getState()).toMatchObject({ carriedFallbackGtin: null, photoFallbackGtin: null });
    expect(store.getState().verdict?.productName).toBe('Молоко 3,2%');
    // The carried code must not be looked up in place of the scanned one.
    expect(await routes()).not.toContain(`GET /api/food/barcode/${UNKNOWN_GTIN}`);

    // The same store still holds the results for the milk, so the nulls below prove that the
    // second run cleared them.
    await startRealFlow(store, 'barcode', UNKNOWN_GTIN);
    expect(store.getState()).toMatchObject({
      verdict: null,
      details: null,
      alternatives: null,
      compositionDiff: null,
      activeScreen: 'scan',
      // The unknown code of the second run armed the fallback again, with its own GTIN.
      photoFallbackGtin: UNKNOWN_GTIN,
    });
  });

  test('a new run clears an error, a quality gate, a fail state and a composition change', async () => {
    // All four fields start with values that no step of this run would produce, so a null
    // afterwards can only come from the reset.
    const store = freshStore({
      error: 'Ошибка: earlier',
      qualityGate: {
        recommendation: 'Слишком темно. Включите подсветку или подойдите к свету.',
        checks: [{ key: 'quality', label: 'Качество', status: 'fail', detail: 'too_dark' }],
      },
      lastFailState: { code: 'NO_TEXT_FOUND', reason: 'earlier', hard: true },
      compositionDiff: { changed: true, jaccard_distance: 0.5, added: ['сахар'], removed: [] },
    });
    // An unresolved code sets none of the four again, so whatever is left was not cleared.
    await startRealFlow(store, 'barcode', UNKNOWN_GTIN);
    expect(store.getState()).toMatchObject({
      error: null,
      qualityGate: null,
      lastFailState: null,
      compositionDiff: null,
    });
  });

  // All three ways of not resolving a code end alike: a 500 and an unreadable answer count as "not
  // found" and are not shown as errors. The first case sets no fault and relies on the catalogue
  // lacking the code.
  test.each([
    ['the server does not know the code', undefined],
    ['the lookup answers 500', { endpoint: 'barcode', status: 500 }],
    ['the lookup answer is not JSON', { endpoint: 'barcode', status: 502, body: 'bad gateway' }],
  ])('an unresolved barcode (%s) ends quietly and arms the photo fallback', async (_, fault) => {
    if (fault) await server().setFault(fault);
    const store = freshStore();
    await startRealFlow(store, 'barcode', UNKNOWN_GTIN);
    // For an unresolved code `startRealFlow` only ends the processing, so the idle detail is still
    // there and no error text appears. Both GTIN fields are set again after the reset, ready for a
    // photo run to carry the code.
    expect(store.getState()).toMatchObject({
      error: null,
      isProcessing: false,
      activeScreen: 'scan',
      verdict: null,
      processingDetail: IDLE_PROCESSING_DETAIL,
      photoFallbackGtin: UNKNOWN_GTIN,
      carriedFallbackGtin: UNKNOWN_GTIN,
    });
  });

  // Barcode input is trimmed before the check, so a space and a tab count as empty; a photo
  // location is compared with the empty text as it is.
  test.each([
    ['barcode', '   \t', 'Ошибка: Barcode flow requires a scanned value'],
    ['barcode', '', 'Ошибка: Barcode flow requires a scanned value'],
    ['photo', '', 'Ошибка: Для режима "Фото" нужно выбрать или снять изображение'],
  ] as const)(
    'a %s run with the input %p shows %p once the probe answered',
    async (mode, input, text) => {
      const store = freshStore();
      await startRealFlow(store, mode, input);
      expect(store.getState()).toMatchObject({
        error: text,
        processingDetail: text,
        isProcessing: false,
        activeScreen: 'scan',
      });
      // The input is checked only after the probe has answered, so one request goes out and no
      // lookup or upload follows.
      expect(await routes()).toEqual(['GET /healthz']);
    },
  );

  // The blank barcode is listed to fix the order of the checks: the probe fails first, so the
  // network text wins over the message about a missing value. The valid inputs show that nothing
  // is attempted past the probe.
  test.each([
    ['barcode', '   '],
    ['barcode', MILK],
    ['photo', PHOTO_URI],
  ] as const)(
    'with the server down a %s run (%p) shows the network text and drops the carried GTIN',
    async (mode, input) => {
      // Moves the client to an address where nothing listens, while the test server itself keeps
      // running.
      pointAt(CLOSED_URL);
      // The GTINs are cleared before the probe, so a run that fails on the network does not bring
      // them back; the next photo run goes up without them.
      const store = freshStore({
        carriedFallbackGtin: UNKNOWN_GTIN,
        photoFallbackGtin: UNKNOWN_GTIN,
      });
      await startRealFlow(store, mode, input);
      // The text the error banner then draws.
      expect(store.getState()).toMatchObject({
        error:
          'Ошибка сети: не удалось связаться с сервером. Проверьте подключение и adb reverse tcp:8091 tcp:8091.',
        processingDetail: IDLE_PROCESSING_DETAIL,
        isProcessing: false,
        carriedFallbackGtin: null,
        photoFallbackGtin: null,
      });
    },
  );

  // The alternatives path needs a category segment, so all three forms of "no category" have to
  // fall back to "general" and not end in "unknown" or a bare slash.
  test.each([
    ['"unknown"', { category: 'unknown' }],
    ['empty', { category: '' }],
    ['absent', {}],
  ])('a product whose category is %s gets the alternatives of "general"', async (_, category) => {
    await server().setFault({ endpoint: 'product', body: { ...FACTS, name: 'X', ...category } });
    const store = freshStore();
    await startRealFlow(store, 'barcode', MILK);
    // Looked up after the run, so this extra barcode request follows the run's own; the search for
    // the alternatives request is not affected by it.
    const id = String(await productIdOf(MILK));
    const alternatives = (await server().requests()).find((r) => r.path.includes('alternatives'));
    expect(alternatives?.path).toBe('/api/food/alternatives/general');
    expect(alternatives?.query).toEqual({ product_id: id });
    expect(store.getState().activeScreen).toBe('verdict');
    // Without "composition_diff" in the facts there is no change to show.
    expect(store.getState().compositionDiff).toBeNull();
  });

  // None of these is a plain record. The list is the case easiest to miss, since `typeof` calls it
  // an object too; and 0 is falsy while the others are truthy, so a truthiness check would not do.
  test.each<[string, unknown]>([
    ['the number 0', 0],
    ['a text', 'changed'],
    ['a list', [{ changed: true }]],
    ['true', true],
  ])('a composition change that is %s is held as none', async (_, diff) => {
    await server().setFault({ endpoint: 'product', body: { ...FACTS, composition_diff: diff } });
    const store = freshStore();
    await startRealFlow(store, 'barcode', MILK);
    expect(store.getState()).toMatchObject({ activeScreen: 'verdict', compositionDiff: null });
  });

  test('a composition change is held with its members of the wrong type absent', async () => {
    // Every member is wrong in its own way: "yes" is not a boolean and becomes false, "0.4" is a
    // text and becomes null, the 7 is dropped from the list while "соль" stays, and a text in
    // place of a list becomes null.
    const diff = { changed: 'yes', jaccard_distance: '0.4', added: ['соль', 7], removed: 'сахар' };
    await server().setFault({ endpoint: 'product', body: { ...FACTS, composition_diff: diff } });
    const store = freshStore();
    await startRealFlow(store, 'barcode', MILK);
    expect(store.getState().compositionDiff).toEqual({
      changed: false,
      jaccard_distance: null,
      added: ['соль'],
      removed: null,
    });
  });

  test('a failing facts request shows its message and leaves the screen on the scan', async () => {
    // The lookup still succeeds and only the next step fails, so this counts as an error of the
    // run and not as an unresolved code.
    await server().setFault({ endpoint: 'product', status: 500 });
    const store = freshStore();
    await startRealFlow(store, 'barcode', MILK);
    // The verdict is stored only after the whole resolution has succeeded, so a failure at the
    // facts leaves it null. The fallback GTIN stays null as well, because the barcode itself was
    // found.
    expect(store.getState()).toMatchObject({
      error: 'Ошибка: HTTP 500 Internal Server Error',
      processingDetail: 'Ошибка: HTTP 500 Internal Server Error',
      isProcessing: false,
      activeScreen: 'scan',
      verdict: null,
      details: null,
      photoFallbackGtin: null,
    });
    // Facts come before alternatives, and a failure there ends the chain.
    expect(await routes()).not.toContain('GET /api/food/alternatives/dairy');
  });

  test('a lists reload that fails after a successful run still shows the verdict, with its own error', async () => {
    // Only the reload after the verdict uses this endpoint, so the resolution itself runs without
    // a fault.
    await server().setFault({ endpoint: 'history', status: 500 });
    const store = freshStore();
    await startRealFlow(store, 'barcode', MILK);
    // The verdict screen is reached only if `loadLists` records its failure itself; were it to
    // throw, `startRealFlow` would skip the switch and put its own text into `error` and
    // `processingDetail`.
    expect(store.getState()).toMatchObject({
      activeScreen: 'verdict',
      processingDetail: 'Состояние: completed',
      error: 'Ошибка загрузки списков: HTTP 500 Internal Server Error',
      history: [],
    });
    expect(store.getState().verdict).not.toBeNull();
  });
});

describe('a photo run', () => {
  beforeEach(async () => {
    // The quality check and the upload both read the photo by its URI, so its bytes must be there
    // before any run.
    fileParts.put(PHOTO_URI, await blankJpeg());
  });

  // Restores the clock even when a test stops halfway, so that fake timers do not leak into the
  // next one.
  afterEach(() => {
    jest.useRealTimers();
  });

  // Finds the first upload in the log; undefined means that no photo was sent.
  async function uploadOf(): Promise<LoggedRequest | undefined> {
    return (await server().requests()).find((r) => r.path === '/api/food/scan');
  }

  test('after an unresolved barcode the photo goes up with that GTIN and polls to a verdict', async () => {
    const store = freshStore();
    // The first run arms the fallback the way the app does, through a lookup that finds nothing,
    // and not by presetting the field.
    await startRealFlow(store, 'barcode', UNKNOWN_GTIN);
    expect(store.getState().photoFallbackGtin).toBe(UNKNOWN_GTIN);
    // Empties the log of the barcode run, so the routes and the upload checked below belong to the
    // photo run alone.
    await server().clearRequests();
    const states = recordStates(store);
    // Each stage of the analysis is held until a poll has shown it; the polls' 1500 ms waits
    // run on the fake clock, moved on only once the server has reached the next stage.
    await server().holdScans({ paused: true, held: true });
    // The listed functions stay real because the network traffic to the server depends on them;
    // with them faked, the requests would hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Not awaited yet: the run cannot end until the steps below release the scan and move the
    // clock.
    const run = startRealFlow(store, 'photo', PHOTO_URI);

    // The upload itself leaves "queued" once; the doubled "queued/queued" is status and stage from
    // a poll, so this waits for the first poll answer.
    const queued = await stateWhere(store, (s) => s.processingDetail.endsWith(': queued/queued'));
    const scanId = /^Scan ([\w-]+):/.exec(queued.processingDetail)?.[1] ?? '';
    await server().holdScans({ paused: false });
    // The server must have reached the next stage before the clock moves, or the next poll would
    // still read "queued" and the wait after it would never be satisfied.
    await server().scanStarted(scanId);
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    await stateWhere(store, (s) => s.processingDetail.endsWith(': processing/decoding'));
    await server().holdScans({ held: false });
    // The same order again: the scan ends first, then one interval passes, and the poll that
    // follows finds it done.
    await server().scanEnded(scanId);
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    await run;

    // A missing upload turns into an empty list, so the comparison fails with a readable
    // difference. The order counts here: the photo part comes first, the barcode after it.
    const fields = (await uploadOf())?.multipartFields ?? [];
    expect(fields).toEqual([
      expect.objectContaining({
        name: 'photo',
        filename: 'photo.jpg',
        contentType: 'image/jpeg',
      }),
      expect.objectContaining({ name: 'barcode', value: UNKNOWN_GTIN }),
    ]);
    const state = store.getState();
    expect(state).toMatchObject({
      activeScreen: 'verdict',
      error: null,
      processingDetail: 'Состояние: completed',
      carriedFallbackGtin: null,
      photoFallbackGtin: null,
      lastFailState: null,
    });
    // Named by the facts; a product new to the server has no category of its own.
    expect(state.verdict?.productName).toBe(`Товар ${UNKNOWN_GTIN}`);
    // The gate result from the start of the run survives to the verdict; the single check is the
    // one of the photo.
    expect(state.qualityGate?.checks).toHaveLength(1);
    expect((await routes()).filter((r) => r.includes('alternatives'))).toEqual([
      'GET /api/food/alternatives/general',
    ]);
    // Not reset when the run starts: the idle text shows until the upload is queued.
    const details = [...new Set(states.map((s) => s.processingDetail))];
    // Entry 0 is the idle text, so entry 1 is the upload's message, and the scan id for the
    // expected list is taken from it.
    const scan = /^Scan (\S+): queued$/.exec(details[1] ?? '')?.[1];
    expect(scan).toMatch(/^[\w-]+$/);
    // A set keeps the order of first appearance, so repeated states collapse while the sequence
    // from idle to completed is still checked. Each text with a slash comes from one poll answer.
    expect(details).toEqual([
      IDLE_PROCESSING_DETAIL,
      `Scan ${scan}: queued`,
      `Scan ${scan}: queued/queued`,
      `Scan ${scan}: processing/decoding`,
      `Scan ${scan}: done/done`,
      'Состояние: completed',
    ]);
  });

  test('a photo run without a carried GTIN sends no barcode part', async () => {
    // A status of "failed" ends the run at the first poll; the upload, which is all this test
    // looks at, has already been sent by then.
    await server().setFault({ endpoint: 'status', body: { status: 'failed' } });
    await startRealFlow(freshStore(), 'photo', PHOTO_URI);
    expect((await uploadOf())?.multipartFields?.map((field) => field.name)).toEqual(['photo']);
  });

  test('a photo that fails the quality check is shown as such and uploaded all the same', async () => {
    fileParts.put(PHOTO_URI, await darkJpeg());
    await server().setFault({ endpoint: 'status', body: { status: 'failed' } });
    const store = freshStore();
    await startRealFlow(store, 'photo', PHOTO_URI);
    expect(store.getState().qualityGate).toEqual({
      recommendation: 'Слишком темно. Включите подсветку или подойдите к свету.',
      checks: [expect.objectContaining({ key: 'quality', status: 'fail' })],
    });
    // The failed check is stored for display only; `runPhotoFlow` does not branch on it.
    expect(await uploadOf()).toBeDefined();
  });

  // Shows how the reason falls back: an empty one gives way to the code, and an empty or missing
  // code to the general text. The code itself is replaced by "FAILED" only when absent, so an
  // empty code stays empty.
  test.each([
    [
      'an empty reason and the code "LOW_QUALITY_IMAGE"',
      { reason: '', fail_state: 'LOW_QUALITY_IMAGE' },
      { code: 'LOW_QUALITY_IMAGE', reason: 'LOW_QUALITY_IMAGE', hard: true },
    ],
    [
      'neither a reason nor a code',
      {},
      { code: 'FAILED', reason: 'Не удалось обработать фото. Попробуйте ещё раз.', hard: true },
    ],
    [
      'an empty code',
      { fail_state: '' },
      { code: '', reason: 'Не удалось обработать фото. Попробуйте ещё раз.', hard: true },
    ],
    [
      'a reason and a code',
      { reason: 'Фото размыто', fail_state: 'BLURRY' },
      { code: 'BLURRY', reason: 'Фото размыто', hard: true },
    ],
  ])(
    'a scan failed with %s keeps the fail state and shows its reason',
    async (_, body, failState) => {
      await server().setFault({ endpoint: 'status', body: { status: 'failed', ...body } });
      const store = freshStore();
      await startRealFlow(store, 'photo', PHOTO_URI);
      expect(store.getState()).toMatchObject({
        lastFailState: failState,
        error: `Ошибка: ${failState.reason}`,
        processingDetail: `Ошибка: ${failState.reason}`,
        verdict: null,
        isProcessing: false,
        activeScreen: 'scan',
      });
      // The quality gate of the first step stays after the failure.
      expect(store.getState().qualityGate).not.toBeNull();
    },
  );

  // Each answer says "done" yet lacks something usable. The product 0 is falsy, the record is
  // truthy but neither number nor text, and the 5 is a verdict that is not a record.
  test.each([
    ['no product', { verdict: SERVER_VERDICT }],
    ['the product 0', { product_id: 0, verdict: SERVER_VERDICT }],
    ['no verdict', { product_id: 1 }],
    ['a product that is a record', { product_id: { id: 1 }, verdict: SERVER_VERDICT }],
    ['a verdict that is a number', { product_id: 1, verdict: 5 }],
  ])('a scan done with %s fails without a verdict', async (_, body) => {
    await server().setFault({ endpoint: 'status', body: { status: 'done', ...body } });
    const store = freshStore();
    await startRealFlow(store, 'photo', PHOTO_URI);
    const text = 'Ошибка: Скан завершён без вердикта. Попробуйте ещё раз.';
    expect(store.getState()).toMatchObject({ error: text, processingDetail: text, verdict: null });
    // The check comes before the facts are requested, so even the cases with the product 1 send
    // nothing for it.
    expect(await routes()).not.toContain('GET /api/food/product/1');
  });

  test('a refused upload shows the upload failure', async () => {
    await server().setFault({ endpoint: 'scan', status: 503, body: 'busy' });
    const store = freshStore();
    await startRealFlow(store, 'photo', PHOTO_URI);
    // The status and the body of the answer both reach the message, behind the prefix that
    // `startRealFlow` adds.
    expect(store.getState().error).toBe('Ошибка: scan upload failed: HTTP 503 busy');
  });

  test('a scan done at once goes on to facts and alternatives and names the product by the facts', async () => {
    // The faked status answer must name a product the catalogue has, since facts and alternatives
    // are still served for real.
    const id = await productIdOf(MILK);
    await server().setFault({
      endpoint: 'status',
      body: { status: 'done', stage: 'done', product_id: id, verdict: SERVER_VERDICT },
    });
    const store = freshStore();
    await startRealFlow(store, 'photo', PHOTO_URI);
    // The view is put together from two answers: id and summary come from the scan status, the
    // name from the facts.
    expect(store.getState().verdict).toMatchObject({
      productId: String(id),
      productName: 'Молоко 3,2%',
      summary: 'Подходит',
    });
    expect(store.getState().activeScreen).toBe('verdict');
  });
});
