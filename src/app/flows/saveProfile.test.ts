/*
 * Runs profile saves against a test server that logs its requests and can be told to answer with a
 * fault. The tests read the outcome from two places: the profile and error fields of a fresh
 * store, and the `x-preferred-language` header of the logged requests. The preferred language
 * lives outside the store, so a probe sent after a save shows what later requests carry. A fault
 * has to be set before the save it is meant for.
 */
import { getPreferredLanguage, setPreferredLanguage } from '../../backend/language';
import type { UserProfile } from '../../backend/viewModels';
import { freshStore, setUpReferenceServer } from './flowsServer.testUtils';
import { probeBackend } from './probeBackend';
import { handleSaveProfile, saveProfile } from './saveProfile';

const server = setUpReferenceServer();

const SERBIAN: UserProfile = {
  vegan: true,
  lactose_free: false,
  gluten_free: true,
  posno: false,
  allergens: ['milk', 'egg'],
  preferred_language: 'sr',
};

/**
 * One entry per logged request, in the order of arrival; a request without the header gives
 * undefined.
 */
async function languagesSent(): Promise<(string | undefined)[]> {
  return (await server().requests()).map((entry) => entry.headers['x-preferred-language']);
}

describe('saveProfile', () => {
  test('sends the language first, so the save carries it, and holds the stored answer', async () => {
    const store = freshStore({ profileSaveError: 'earlier' });
    await handleSaveProfile(store, SERBIAN);
    expect(store.getState()).toMatchObject({ profile: SERBIAN, profileSaveError: null });
    const [put] = await server().requests();
    expect(put).toMatchObject({ method: 'PUT', path: '/api/food/profile' });
    expect(put?.headers['x-preferred-language']).toBe('sr');
    // Nothing else follows a save: no list reload, no change of screen.
    expect(await server().requests()).toHaveLength(1);
    expect(store.getState().activeScreen).toBe('scan');
  });

  test('a rejected save with "sr" records the failure, passes it on, and "sr" stays', async () => {
    await server().setFault({ endpoint: 'profilePut', status: 422 });
    const store = freshStore();
    await expect(saveProfile(store, SERBIAN)).rejects.toThrow('HTTP 422 Unprocessable Entity');
    expect(store.getState()).toMatchObject({
      profile: null,
      profileSaveError: 'HTTP 422 Unprocessable Entity',
    });
    // The probe adds a second request, so the two "sr" below are the refused PUT and then a
    // request unrelated to the save.
    await probeBackend();
    expect(await languagesSent()).toEqual(['sr', 'sr']);
    expect(getPreferredLanguage()).toBe('sr');
  });

  test('a save answered with something other than a profile holds the profile sent', async () => {
    // The body is valid JSON but a plain text, so reading it succeeds and only the fallback to the
    // profile sent can fill the store.
    await server().setFault({ endpoint: 'profilePut', body: '"saved"' });
    const store = freshStore();
    await saveProfile(store, SERBIAN);
    expect(store.getState()).toMatchObject({ profile: SERBIAN, profileSaveError: null });
  });

  test.each([
    ['without a language', ''],
    ['whose language no request header can carry', 'ру'],
  ])('a profile %s keeps the language as it was', async (_, language) => {
    // A known language is set first; without it, "unchanged" could not be told from "never set".
    await setPreferredLanguage('en');
    const store = freshStore();
    // The server may refuse such a language; the language sent stays as it was either way.
    await saveProfile(store, { ...SERBIAN, preferred_language: language }).catch(() => {});
    await probeBackend();
    expect(await languagesSent()).toEqual(['en', 'en']);
    expect(getPreferredLanguage()).toBe('en');
  });

  // The wrapper has to return the promise of `saveProfile`; a caller that got nothing back could
  // not see the refusal.
  test('handleSaveProfile passes the failure back to its caller', async () => {
    await server().setFault({ endpoint: 'profilePut', status: 500 });
    await expect(handleSaveProfile(freshStore(), SERBIAN)).rejects.toThrow('HTTP 500');
  });
});
