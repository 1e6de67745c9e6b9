/*
 * Tests the profile screen from outside: presses go in through test ids, and results are read from
 * the switch states, the drawn texts and the record handed to onSave. renderProfile sets up a
 * screen with a mock save and returns helpers that press and save; rerender stands for a new
 * profile or error coming from the app. Edits stay inside the screen until the save button is
 * pressed, so the saved record is read from the mock's last call.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { UserProfile } from '../backend/viewModels';
import { textsIn } from './drawn.testUtils';
import { ProfileScreen, type ProfileScreenProps } from './ProfileScreen';

/**
 * In screen order, allergens before diets. switchesOn filters this list, so its results follow
 * this order however the switches were pressed.
 */
const SWITCHES = [
  'profile-allergen-milk',
  'profile-allergen-egg',
  'profile-allergen-nuts',
  'profile-allergen-gluten',
  'profile-toggle-vegan',
  'profile-toggle-lactose-free',
  'profile-toggle-gluten-free',
  'profile-toggle-posno',
];

/**
 * Has switches both on and off and a language other than the default ru, so a stored value cannot
 * be mistaken for a default.
 */
const STORED: UserProfile = {
  vegan: true,
  lactose_free: false,
  gluten_free: false,
  posno: true,
  allergens: ['nuts'],
  preferred_language: 'sr',
};

/**
 * Without arguments it draws the screen for no profile and no error. props is spread last, so a
 * test can override these; were it to pass its own onSave, the returned mock would not see the
 * calls.
 */
function renderProfile(props: Partial<ProfileScreenProps> = {}) {
  const onSave = jest.fn((_profile: UserProfile) => Promise.resolve());
  const view = render(<ProfileScreen profile={null} error={null} onSave={onSave} {...props} />);
  const press = (...testIDs: string[]) => {
    for (const testID of testIDs) fireEvent.press(screen.getByTestId(testID));
  };
  // Saves as a side effect: each call presses the button and so starts one more save. The result
  // is undefined when onSave has not been called.
  const saved = () => {
    press('profile-save');
    return onSave.mock.lastCall?.[0];
  };
  return { ...view, onSave, press, saved };
}

const switchesOn = () =>
  SWITCHES.filter((testID) => screen.getByTestId(testID).props.accessibilityState?.checked);
/**
 * The second text of the card is the sentence that names the current language.
 */
const languageLine = () => textsIn(screen.getByTestId('profile-language-card'))[1];
const selectedLanguages = () =>
  ['ru', 'sr', 'en'].filter(
    (code) => screen.getByTestId(`profile-language-${code}`).props.accessibilityState?.checked,
  );

describe('the profile screen', () => {
  test('with no profile held has all eight switches off and "Русский" selected', () => {
    const { saved } = renderProfile();
    expect(switchesOn()).toEqual([]);
    expect(selectedLanguages()).toEqual(['ru']);
    expect(screen.getByTestId('profile-language-ru')).toHaveStyle({ backgroundColor: '#0EA5E9' });
    expect(languageLine()).toBe('На каком языке показывать названия и состав. Сейчас: Русский.');
    // And still saves a complete record.
    expect(saved()).toEqual({
      vegan: false,
      lactose_free: false,
      gluten_free: false,
      posno: false,
      allergens: [],
      preferred_language: 'ru',
    });
  });

  test('shows the stored profile: its switches on, its language selected and named', () => {
    renderProfile({ profile: STORED });
    expect(switchesOn()).toEqual([
      'profile-allergen-nuts',
      'profile-toggle-vegan',
      'profile-toggle-posno',
    ]);
    expect(selectedLanguages()).toEqual(['sr']);
    expect(languageLine()).toMatch(/Сейчас: Српски\.$/);
  });

  test('a screen reader names each switch by its row and hears the languages as one choice', () => {
    renderProfile({ profile: STORED });
    expect(screen.getByRole('switch', { name: 'Орехи' })).toHaveProp(
      'testID',
      'profile-allergen-nuts',
    );
    expect(screen.getByRole('switch', { name: 'Пост (posno)' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Без лактозы' })).not.toBeChecked();
    // Not one accessible element itself: that would hide its radios from a screen reader.
    const group = screen.getByLabelText('Язык');
    expect(group).toHaveProp('accessibilityRole', 'radiogroup');
    expect(
      within(group)
        .getAllByRole('radio')
        .map((radio) => radio.props.testID),
    ).toEqual(['profile-language-ru', 'profile-language-sr', 'profile-language-en']);
    // getByRole throws on a second match, so this also proves that no more than one language is
    // checked.
    expect(within(group).getByRole('radio', { checked: true })).toHaveTextContent('Српски');
  });

  test('each allergen row shows its label with the key under it', () => {
    renderProfile();
    // slice(2) passes over the eyebrow and the paragraph, leaving label and key in pairs.
    expect(textsIn(screen.getByTestId('profile-allergens-card')).slice(2)).toEqual([
      'Молоко',
      'milk',
      'Яйца',
      'egg',
      'Орехи',
      'nuts',
      'Глютен',
      'gluten',
    ]);
  });

  test('"Яйца" then "Молоко" saves egg then milk; "Яйца" again leaves milk alone', () => {
    const { press, saved } = renderProfile();
    press('profile-allergen-egg', 'profile-allergen-milk');
    // A newly chosen allergen goes to the end: egg was pressed first, so it stays ahead of milk
    // although milk comes first on screen.
    expect(saved()?.allergens).toEqual(['egg', 'milk']);
    press('profile-allergen-egg');
    expect(saved()?.allergens).toEqual(['milk']);
    expect(switchesOn()).toEqual(['profile-allergen-milk']);
  });

  test('an allergen key the screen does not offer shows no switch and is sent back in place', () => {
    const { press, saved } = renderProfile({
      profile: { ...STORED, allergens: ['milk', 'sesame', 'egg'] },
    });
    expect(switchesOn().filter((id) => id.includes('allergen'))).toEqual([
      'profile-allergen-milk',
      'profile-allergen-egg',
    ]);
    // Pressing egg takes it out and leaves milk, sesame; pressing gluten appends it, giving milk,
    // sesame, gluten. A list rebuilt from the offered switches would lose sesame.
    press('profile-allergen-egg', 'profile-allergen-gluten');
    expect(saved()?.allergens).toEqual(['milk', 'sesame', 'gluten']);
  });

  test.each([
    ['profile-toggle-vegan', 'vegan'],
    ['profile-toggle-lactose-free', 'lactose_free'],
    ['profile-toggle-gluten-free', 'gluten_free'],
    ['profile-toggle-posno', 'posno'],
  ] as const)('the switch %s turns %s over and back', (testID, field) => {
    // With no profile the field begins as false, so the two presses give true, then false. The
    // save in between leaves the copy as it is.
    const { press, saved } = renderProfile();
    press(testID);
    expect(saved()?.[field]).toBe(true);
    press(testID);
    expect(saved()?.[field]).toBe(false);
  });

  test('the save sends exactly the six fields in order, whatever else the stored record holds', () => {
    // Carries three extra keys that must not be sent: id, guest_id and updated_at.
    const stored = { id: 9, guest_id: 'g-1', ...STORED, updated_at: '2025-01-01' };
    const { press, saved } = renderProfile({ profile: stored });
    press('profile-language-en');
    const sent = saved();
    // toEqual ignores the order of keys, so the names are compared as an array first.
    expect(Object.keys(sent ?? {})).toEqual([
      'vegan',
      'lactose_free',
      'gluten_free',
      'posno',
      'allergens',
      'preferred_language',
    ]);
    expect(sent).toEqual({ ...STORED, preferred_language: 'en' });
  });

  test('a language code outside the table selects no button and is named as itself', () => {
    renderProfile({ profile: { ...STORED, preferred_language: 'de' } });
    // There is no fallback to ru here: an unknown code is kept and shown, unlike an empty or
    // absent one.
    expect(selectedLanguages()).toEqual([]);
    expect(languageLine()).toMatch(/Сейчас: de\.$/);
  });

  test.each([null, undefined, ''])('a stored language of %p shows as "Русский"', (language) => {
    renderProfile({ profile: { ...STORED, preferred_language: language } });
    expect(selectedLanguages()).toEqual(['ru']);
  });

  test('a profile arriving while the user edits replaces the unsaved choices', () => {
    const { press, rerender, onSave } = renderProfile();
    // These edits turn on milk and gluten-free and select en; once the profile arrives none of the
    // three is left.
    press('profile-allergen-milk', 'profile-toggle-gluten-free', 'profile-language-en');
    rerender(<ProfileScreen profile={STORED} error={null} onSave={onSave} />);
    expect(switchesOn()).toEqual([
      'profile-allergen-nuts',
      'profile-toggle-vegan',
      'profile-toggle-posno',
    ]);
    expect(selectedLanguages()).toEqual(['sr']);
    // The same record handed over again is not a new arrival: the edits since stay.
    press('profile-allergen-milk');
    // Only the error differs in this call; profile is the same object, so milk stays on beside
    // nuts.
    rerender(<ProfileScreen profile={STORED} error="x" onSave={onSave} />);
    expect(switchesOn()).toContain('profile-allergen-milk');
  });

  test('two quick presses start two saves, and each answer refills the copy', () => {
    const { press, rerender, onSave } = renderProfile({ profile: STORED });
    // Vegan goes off before the two saves. The answer then holds vegan true and posno false, and
    // the switches follow it rather than the edit.
    press('profile-toggle-vegan', 'profile-save', 'profile-save');
    expect(onSave).toHaveBeenCalledTimes(2);
    rerender(<ProfileScreen profile={{ ...STORED, posno: false }} error={null} onSave={onSave} />);
    expect(switchesOn()).toEqual(['profile-allergen-nuts', 'profile-toggle-vegan']);
  });

  test('shows a save error in the error style, and no error line without one', () => {
    const { rerender, onSave } = renderProfile({ error: 'HTTP 500 Internal Server Error' });
    expect(screen.getByTestId('profile-error')).toHaveTextContent('HTTP 500 Internal Server Error');
    expect(screen.getByTestId('profile-error')).toHaveStyle({ color: '#FCA5A5' });
    // An empty string counts as no error, the same as null.
    rerender(<ProfileScreen profile={null} error="" onSave={onSave} />);
    expect(screen.queryByTestId('profile-error')).toBeNull();
  });
});
