/*
 * Exercises the list and profile reload against the reference server, with faults replacing single
 * answers. Most cases start from a store filled with recognisable old records, so a kept value can
 * be told from a reloaded one. The request log shows how far a load went, and the language header
 * of a later request shows whether the profile's language was taken on. The last two cases cover
 * overlapping loads and the load begun when the app state starts.
 */
import type { TestServer } from '../../../server/testing/testServer';
import { setPreferredLanguage } from '../../backend/language';
import type { HistoryItem, SafeListItem } from '../../backend/viewModels';
import { keyValueStore } from '../../platform/keyValueStore.fake';
import { createAppHolder, startAppHolder } from '../appHolder';
import {
  CLOSED_URL,
  freshStore,
  pointAt,
  setUpReferenceServer,
  stateWhere,
} from './flowsServer.testUtils';
import { loadLists } from './loadLists';
import { startRealFlow } from './startRealFlow';

const server = setUpReferenceServer();
const MILK = '4601234567893';

const OLD_HISTORY: HistoryItem[] = [
  {
    id: 'old',
    productName: 'Старое',
    verdict: 'red',
    keyReason: '',
    decision: 'doubt',
    changedSnapshot: false,
  },
];
const OLD_SAFE: SafeListItem[] = [{ id: '1', productName: 'Старое', note: 'Сохранено' }];
/**
 * Has no allergens, whereas a profile taken from an answer always gets a list of them, so even an
 * all-default answer would not equal this one.
 */
const OLD_PROFILE = { vegan: true, lactose_free: false, gluten_free: false, posno: false };
const PROFILE = {
  vegan: false,
  lactose_free: true,
  gluten_free: false,
  posno: false,
  allergens: ['nuts'],
  preferred_language: 'en',
};

async function paths(target: TestServer = server()): Promise<string[]> {
  return (await target.requests()).map((entry) => entry.path);
}

/**
 * Reads the header of the first request of a throwaway load, which goes out before that load's own
 * profile answer could change the language. It empties the request log, so checks on earlier paths
 * must come before it.
 */
async function languageOfNextRequest(): Promise<string | undefined> {
  await server().clearRequests();
  await loadLists(freshStore());
  return (await server().requests())[0]?.headers['x-preferred-language'];
}

/** A store whose guest has one lookup in the history and milk on the safe list. */
async function storeWithLists() {
  const store = freshStore();
  await startRealFlow(store, 'barcode', MILK);
  // Posts directly, with the guest id the client stored during the run; under another id the milk
  // would not be on this guest's safe list.
  await fetch(`${server().url}/api/food/safe/${store.getState().verdict?.productId}`, {
    method: 'POST',
    headers: { 'X-Guest-ID': (await keyValueStore.getItem('@kelvaro:guest_id')) ?? '' },
  });
  // Set after the run so that nothing the run stored remains in these fields.
  store.setState({ history: OLD_HISTORY, safeList: OLD_SAFE, profile: OLD_PROFILE, error: null });
  await server().clearRequests();
  return store;
}

describe('loadLists', () => {
  test('loads both lists side by side, then the profile, and takes on its language', async () => {
    const store = await storeWithLists();
    await server().setFault({ endpoint: 'profileGet', body: PROFILE });
    await loadLists(store);

    expect(store.getState().history).toEqual([
      expect.objectContaining({ productName: 'Молоко 3,2%', decision: 'doubt' }),
    ]);
    expect(store.getState().safeList).toEqual([
      expect.objectContaining({ productName: 'Молоко 3,2%', note: 'Сохранено' }),
    ]);
    expect(store.getState().profile).toEqual(PROFILE);
    expect(store.getState().error).toBeNull();
    const sent = await paths();
    expect(sent[0]).toBe('/healthz');
    // The two list requests leave together and may arrive in either order, hence the comparison as
    // sets; the profile request must come after both.
    expect(new Set(sent.slice(1, 3))).toEqual(new Set(['/api/food/history', '/api/food/safe']));
    expect(sent[3]).toBe('/api/food/profile');
    expect(await languageOfNextRequest()).toBe('en');
  });

  test('with the server down nothing changes and no error is set', async () => {
    pointAt(CLOSED_URL);
    const store = freshStore({ history: OLD_HISTORY });
    await loadLists(store);
    expect(store.getState()).toMatchObject({ history: OLD_HISTORY, profile: null, error: null });
  });

  test.each(['history', 'safe'])(
    'a failing %s request changes neither list and leaves the profile unfetched',
    async (failing) => {
      const store = await storeWithLists();
      // Only one of the two requests fails, yet both old lists must stay: the load waits for both
      // answers and throws before storing either.
      await server().setFault({ endpoint: failing, status: 500 });
      await loadLists(store);
      expect(store.getState()).toMatchObject({
        history: OLD_HISTORY,
        safeList: OLD_SAFE,
        profile: OLD_PROFILE,
        error: 'Ошибка загрузки списков: HTTP 500 Internal Server Error',
      });
      expect(await paths()).not.toContain('/api/food/profile');
    },
  );

  test('a safe list that cannot be mapped keeps the new history and the old safe list', async () => {
    const store = await storeWithLists();
    // The request itself succeeds here and the failure comes from mapping. By then the history has
    // been stored by its own update, so it stays new while the safe list stays old.
    await server().setFault({ endpoint: 'safe', body: { items: [] } });
    await loadLists(store);
    expect(store.getState().history).toHaveLength(1);
    expect(store.getState().history).not.toEqual(OLD_HISTORY);
    expect(store.getState()).toMatchObject({
      safeList: OLD_SAFE,
      error: 'Ошибка загрузки списков: Safe list is not a list',
    });
    expect(await paths()).not.toContain('/api/food/profile');
  });

  test('a failing profile request leaves the lists updated, the profile as it was and no error', async () => {
    const store = await storeWithLists();
    // The profile is fetched after both lists are stored and its failure is swallowed, so the
    // lists keep their new content.
    await server().setFault({ endpoint: 'profileGet', status: 500 });
    await loadLists(store);
    expect(store.getState().history).toHaveLength(1);
    expect(store.getState().safeList).toHaveLength(1);
    expect(store.getState()).toMatchObject({ profile: OLD_PROFILE, error: null });
  });

  test.each<[string, unknown]>([
    ['the number 0', 0],
    // A text body is sent as it is: this one is the JSON text "ru".
    ['a text', '"ru"'],
    ['a list', [PROFILE]],
  ])('a profile answer that is %s leaves the profile as it was', async (_, answer) => {
    const store = await storeWithLists();
    await server().setFault({ endpoint: 'profileGet', body: answer });
    await loadLists(store);
    expect(store.getState()).toMatchObject({ profile: OLD_PROFILE, error: null });
  });

  test('a profile is held with its members of the wrong type absent', async () => {
    // Set beforehand so that a final "en" shows the client kept its language.
    await setPreferredLanguage('en');
    const store = freshStore();
    // Only a real true switches a diet on, so 'yes' becomes false; 'milk' is no list and gives an
    // empty one; the language 7 is dropped altogether.
    const answer = { vegan: 'yes', posno: true, allergens: 'milk', preferred_language: 7 };
    await server().setFault({ endpoint: 'profileGet', body: answer });
    await loadLists(store);
    expect(store.getState().profile).toEqual({
      vegan: false,
      lactose_free: false,
      gluten_free: false,
      posno: true,
      allergens: [],
    });
    expect(await languageOfNextRequest()).toBe('en');
  });

  test.each([
    ['empty', ''],
    // No request header can carry these: taken on, every later request would fail.
    ['in Cyrillic', 'ру'],
    ['on two lines', 'en\nX-Other: 1'],
  ])('a profile whose language is %s leaves the language as it was', async (_, language) => {
    await setPreferredLanguage('en');
    const store = freshStore();
    await server().setFault({
      endpoint: 'profileGet',
      body: { ...PROFILE, preferred_language: language },
    });
    await loadLists(store);
    // The profile in the store keeps the language text as it came; only the client's request
    // language refuses it.
    expect(store.getState().profile).toEqual({ ...PROFILE, preferred_language: language });
    expect(await languageOfNextRequest()).toBe('en');
  });

  test('of two overlapping loads the answer that arrives last wins', async () => {
    const late = [{ scan_id: 'late', name: 'Поздний ответ', colour: 'green' }];
    // One use only: the first load's history request takes up the fault, and the second load gets
    // the server's real answer.
    await server().setFault({ endpoint: 'history', body: late, hold: true, times: 1 });
    const store = freshStore();
    const first = loadLists(store);
    // The first load's history answer is held at the server until the second load has ended.
    await server().requestHeld('history');
    await loadLists(store);
    // A new guest has looked nothing up, so the second load stores an empty history.
    expect(store.getState().history).toEqual([]);
    await server().releaseHeld('history');
    await first;
    // The load started first overwrites the newer one's result, because each load writes whenever
    // its answers arrive.
    expect(store.getState().history).toEqual([
      expect.objectContaining({ id: 'late', productName: 'Поздний ответ' }),
    ]);
  });

  test('the app state starts its first load once, when it is started', async () => {
    await server().setFault({ endpoint: 'profileGet', body: PROFILE });
    const holder = createAppHolder();
    startAppHolder(holder);
    // The second start must not begin another load, which the count of history requests below
    // confirms.
    startAppHolder(holder);
    const { store } = holder;
    // The profile is stored after both lists, so once it is present the lists have been written as
    // well.
    const loaded = await stateWhere(store, (fields) => fields.profile !== null);
    expect(loaded).toMatchObject({ profile: PROFILE, history: [], safeList: [], error: null });
    expect((await paths()).filter((path) => path === '/api/food/history')).toHaveLength(1);
  });
});
