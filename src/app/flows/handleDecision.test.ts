/*
 * Runs decisions against the reference server, on a verdict brought by a real barcode run and not
 * built by hand. The setup empties the request log after that run, so what the log holds later
 * comes from the decision under test. Each case then compares the store (screen, lists, error
 * text) with the requests that reached the server. Faults and the closed port are set only after
 * the setup, which needs a working server.
 */
import type { AppStore } from '../appActions';
import { CLOSED_URL, freshStore, pointAt, setUpReferenceServer } from './flowsServer.testUtils';
import { handleDecision } from './handleDecision';
import { startRealFlow } from './startRealFlow';

const server = setUpReferenceServer();
// Sweet enough to come with reasons, so the feedback carries reason codes.
const CHOCOLATE = '4006381333931';

/**
 * Throws when the run brings no verdict, so a broken setup is not mistaken for a decision that
 * failed.
 */
async function storeWithVerdict(): Promise<AppStore> {
  const store = freshStore();
  await startRealFlow(store, 'barcode', CHOCOLATE);
  if (!store.getState().verdict) throw new Error('the run brought no verdict');
  store.setState({ activeScreen: 'verdict' });
  await server().clearRequests();
  return store;
}

async function routes(): Promise<string[]> {
  return (await server().requests()).map((entry) => `${entry.method} ${entry.path}`);
}

describe('handleDecision', () => {
  test('"buy" (the default) sends exactly the feedback fields and then shows the history', async () => {
    const store = await storeWithVerdict();
    const verdict = store.getState().verdict!;

    await handleDecision(store);

    // The reachability probe is a GET without a body, so this filter leaves the feedback request
    // alone.
    const sent = (await server().requests()).filter((entry) => entry.body !== undefined);
    expect(sent.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'POST /api/food/feedback',
    ]);
    // The view holds the id as text while the feedback carries a number: an id of "12" must arrive
    // as 12.
    expect(sent[0]?.body).toEqual({
      product_id: Number(verdict.productId),
      decision: 'buy',
      reason_codes: verdict.reasons.map((reason) => reason.reason_key),
    });
    // Without this check a verdict with no reasons would let two empty lists match above, proving
    // nothing about the codes.
    expect(verdict.reasons.length).toBeGreaterThan(0);
    expect(store.getState()).toMatchObject({ activeScreen: 'history', error: null });
    // The lists are not reloaded after a purchase decision.
    expect(await routes()).not.toContain('GET /api/food/history');
  });

  test('"safe_list" toggles the product and reloads the lists, leaving the screen alone', async () => {
    const store = await storeWithVerdict();
    store.setState({ activeScreen: 'safe' });
    const id = store.getState().verdict!.productId;

    await handleDecision(store, 'safe_list');

    expect(store.getState().safeList).toEqual([
      { id, productName: store.getState().verdict!.productName, note: 'Сохранено' },
    ]);
    expect(store.getState()).toMatchObject({ activeScreen: 'safe', error: null });
    const sent = await routes();
    // Only the first two requests have a fixed order. The reload that follows probes again and
    // fetches both lists side by side, so the profile request is looked for anywhere in the log.
    expect(sent.slice(0, 2)).toEqual(['GET /healthz', `POST /api/food/safe/${id}`]);
    expect(sent).toContain('GET /api/food/profile');
  });

  test.each(['buy', 'safe_list'] as const)(
    'with the server down "%s" shows the offline text and sends nothing',
    async (decision) => {
      const store = await storeWithVerdict();
      pointAt(CLOSED_URL);
      await handleDecision(store, decision);
      expect(store.getState()).toMatchObject({
        error: 'Не удалось отправить решение: сервер недоступен',
        activeScreen: 'verdict',
      });
      // The reference server still runs and can be asked for its log; it is the client that now
      // looks elsewhere.
      expect(await routes()).toEqual([]);
    },
  );

  test.each([
    ['buy', 'feedback'],
    ['safe_list', 'safeToggle'],
  ] as const)(
    'a failing "%s" request shows the decision error and keeps the screen',
    async (decision, endpoint) => {
      const store = await storeWithVerdict();
      await server().setFault({ endpoint, status: 500 });
      await handleDecision(store, decision);
      expect(store.getState()).toMatchObject({
        error: 'Не удалось сохранить решение: HTTP 500 Internal Server Error',
        activeScreen: 'verdict',
      });
      // For "safe_list" the failed toggle throws before the reload is reached, so the old lists
      // stay.
      expect(await routes()).not.toContain('GET /api/food/history');
    },
  );

  test("a safe-list save whose reload fails leaves the reload's own error", async () => {
    const store = await storeWithVerdict();
    await server().setFault({ endpoint: 'safe', status: 503 });
    // The reload catches its own failure and returns normally, so the decision's catch never runs
    // and its prefix does not replace this text.
    await handleDecision(store, 'safe_list');
    expect(store.getState().error).toBe('Ошибка загрузки списков: HTTP 503 Service Unavailable');
  });

  // Number() would read "" as 0, "1e2" as 100 and "0x10" as 16: only digits name a product.
  test.each([
    ['abc', 'buy'],
    ['', 'buy'],
    ['', 'safe_list'],
    ['1e2', 'buy'],
    ['1e2', 'safe_list'],
    ['0x10', 'safe_list'],
    [' 7', 'buy'],
    ['7.0', 'safe_list'],
    ['-3', 'buy'],
  ] as const)(
    'a verdict whose product id is %p sends no "%s" request and says so',
    async (productId, decision) => {
      const store = await storeWithVerdict();
      store.setState({ verdict: { ...store.getState().verdict!, productId } });
      await handleDecision(store, decision);
      expect(store.getState().error).toBe(
        `Не удалось сохранить решение: Некорректный идентификатор продукта: ${productId}`,
      );
      // The probe comes before the id is checked, so it is the one request logged even for an id
      // that is refused.
      expect(await routes()).toEqual(['GET /healthz']);
    },
  );
});
