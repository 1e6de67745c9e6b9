/*
 * Checks, through the whole shell, that each screen draws from the held fields, that its buttons
 * lead to the right screen, and that a failed profile save stays visible. The tests put records
 * straight into the store, or press what a user would press, and then look at the content area
 * named after the active screen. The screens after the verdict come in a module loaded on demand,
 * which stays loaded for the rest of the file once one test has waited for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppStateFields } from './appState';
import type { ScreenId } from './appState';
import { setUpReferenceServer } from './flows/flowsServer.testUtils';
import { expectScreenShown, renderShell } from './renderShell.testUtils';

/**
 * Called with parentheses at each use, so a test reaches the server as it stands while that test
 * runs.
 */
const server = setUpReferenceServer();

/**
 * One record for every screen that needs one, each with an id of its own (history 3, safe list 8),
 * so that a row found by its id can only come from the matching field. There is no profile here:
 * its screen draws its save button without one.
 */
const HELD: Partial<AppStateFields> = {
  verdict: {
    productId: '7',
    productName: 'Молоко 3,2%',
    brand: '',
    verdict: 'green',
    summary: 'Подходит',
    trustBadge: 'данные полные',
    reasons: [],
    axes: [],
    extractedText: [],
  },
  details: {
    extractedText: [],
    normalizedComponents: [],
    triggeredRules: [],
    verdictImpact: [],
    confidenceFactors: [],
    snapshots: [],
  },
  alternatives: { sourceReason: 'category_match', rankingPolicy: 'x', items: [] },
  history: [
    {
      id: '3',
      productName: 'Кефир',
      verdict: 'red',
      keyReason: '',
      decision: 'doubt',
      changedSnapshot: false,
    },
  ],
  safeList: [{ id: '8', productName: 'Айран', note: 'Сохранено' }],
};

describe('the content area', () => {
  test.each<[ScreenId, string]>([
    ['verdict', 'verdict-product-name'],
    ['details', 'details-snapshots'],
    ['alternatives', 'alternatives-header'],
    ['history', 'history-item-3'],
    ['safe', 'safe-item-8'],
    ['profile', 'profile-save'],
  ])('on "%s" draws its screen from the held fields (%s)', async (activeScreen, shown) => {
    const { store } = renderShell();
    act(() => store.setState({ ...HELD, activeScreen }));
    // The screens after the verdict draw once their module has loaded.
    expect(screen.getByTestId(`screen-${activeScreen}`)).toContainElement(
      await screen.findByTestId(shown),
    );
  });

  // Each row gives the starting screen, the button and the screen it must lead to. The two result
  // screens go back to the verdict, the history and the safe list to the scan.
  test.each<[ScreenId, string, ScreenId]>([
    ['verdict', 'cta-open-details', 'details'],
    ['verdict', 'cta-open-alternatives', 'alternatives'],
    ['verdict', 'cta-open-history', 'history'],
    ['verdict', 'cta-rescan', 'scan'],
    ['verdict', 'cta-back-to-scan', 'scan'],
    ['details', 'cta-details-back', 'verdict'],
    ['alternatives', 'cta-alternatives-back', 'verdict'],
    ['history', 'cta-history-back', 'scan'],
    ['safe', 'cta-safe-back', 'scan'],
  ])('on "%s" the button %s leads to "%s"', (from, button, to) => {
    const { store } = renderShell();
    act(() => store.setState({ ...HELD, activeScreen: from }));
    // The button is looked up without waiting, so for the screens after the verdict this counts on
    // their module being loaded already, which the table above has waited for. Running one of
    // those rows alone changes that.
    fireEvent.press(screen.getByTestId(button));
    expect(store.getState().activeScreen).toBe(to);
    expectScreenShown(to);
  });

  // Only these two of the later screens return nothing without their record; the history, the safe
  // list and the profile are drawn even then. The named area itself must still be there.
  test.each<ScreenId>(['details', 'alternatives'])(
    'on "%s" with nothing held stays empty',
    (activeScreen) => {
      const { store } = renderShell();
      act(() => store.setState({ activeScreen }));
      expect(screen.getByTestId(`screen-${activeScreen}`)).toBeEmptyElement();
    },
  );
});

describe('the profile screen in the shell', () => {
  test('a failed save shows its error again on a later visit, until the next save starts', async () => {
    const { store, holder } = renderShell();
    // The screen leaves a failed save unhandled, for the app's tracking of unhandled failures;
    // Jest would count that as a failure of the test, so the failures are collected here.
    const passedBack: unknown[] = [];
    // Taken before the replacement below, so that the wrapper calls the real save and not itself.
    const save = holder.operations.handleSaveProfile;
    holder.operations.handleSaveProfile = (profile) => {
      const saving = save(profile);
      saving.catch((failure: unknown) => passedBack.push(failure));
      // The caller gets the original promise, not the one made by the catch, so the failure still
      // reaches the screen as it would without the wrapper.
      return saving;
    };
    // The fault answers one request only, so the second save in this test goes through.
    await server().setFault({ endpoint: 'profilePut', status: 500, times: 1 });
    fireEvent.press(screen.getByTestId('header-profile-button'));
    fireEvent.press(screen.getByTestId('profile-allergen-egg'));
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(screen.getByTestId('profile-error')).toHaveTextContent(/HTTP 500/));
    expect(passedBack).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/500/) }),
    ]);

    // Leaving takes the profile screen down, since the content area is keyed by the active screen.
    // The error outlives it because it is held in the app state.
    fireEvent.press(screen.getByTestId('tab-scan'));
    fireEvent.press(screen.getByTestId('header-profile-button'));
    expect(screen.getByTestId('profile-error')).toHaveTextContent(/HTTP 500/);
    // The unsaved choice went with the earlier visit.
    expect(screen.getByTestId('profile-allergen-egg')).not.toBeChecked();

    fireEvent.press(screen.getByTestId('profile-allergen-milk'));
    fireEvent.press(screen.getByTestId('profile-save'));
    // Looked up right after the press, with no waiting: the error must go when the save starts,
    // not when it succeeds.
    expect(screen.queryByTestId('profile-error')).toBeNull();
    // Only milk is stored: egg was chosen on the earlier visit and never saved.
    await waitFor(() => expect(store.getState().profile?.allergens).toEqual(['milk']));
    expect(screen.getByTestId('profile-allergen-milk')).toBeChecked();
    expect(screen.queryByTestId('profile-error')).toBeNull();
  });
});
