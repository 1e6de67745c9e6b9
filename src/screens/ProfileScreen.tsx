/*
 * Lets the guest edit allergens, diets and language, and hands the result to onSave.
 * useEditingCopy supplies a local copy of the stored profile; the controls show that copy and
 * change it through setCopy, and save turns it into the record to send with profileToSave. The
 * outcome comes back from outside as a new profile or error, so the screen itself shows nothing
 * for a save still running.
 */
import { StyleSheet, Text } from 'react-native';

import type { UserProfile } from '../backend/viewModels';
import { appStyles } from '../ui/appStyles';
import { PrimaryButton } from '../ui/PrimaryButton';
import { ButtonStack } from './common/ButtonStack';
import { ScreenScroll } from './common/ScreenScroll';
import { SectionCard } from './common/SectionCard';
import { LanguageCard } from './profile/LanguageCard';
import { ALLERGENS, DIETS, profileToSave, toggledAllergens } from './profile/profileCopy';
import { SwitchRow } from './profile/SwitchRow';
import { useEditingCopy } from './profile/useEditingCopy';

export interface ProfileScreenProps {
  /**
   * null while no profile is held; the controls then show the default copy.
   */
  profile: UserProfile | null;
  /** The save; a failure is recorded by the app state and shown back through `error`. */
  onSave: (profile: UserProfile) => Promise<void>;
  /**
   * Both null and an empty string draw no error line.
   */
  error: string | null;
}

/** Every control edits the copy; only "Сохранить профиль" reaches beyond the screen. */
export function ProfileScreen({ profile, onSave, error }: ProfileScreenProps) {
  // Handlers give setCopy a function instead of a finished object, so changes in quick succession
  // build on each other: each starts from the current copy, not from the one this render saw.
  const [copy, setCopy] = useEditingCopy(profile);

  // Each press starts a save of its own. A failure is already shown through `error`; it is
  // left unhandled here on purpose, so that the app's tracking of unhandled failures sees it.
  const save = () => void onSave(profileToSave(copy));

  // The switch rows come from the ALLERGENS and DIETS tables, so an entry added there gets its row
  // without a change here. An allergen is on when its key is in copy.allergens; a diet is a
  // boolean field of the copy, flipped through the computed key [field].
  return (
    <ScreenScroll testID="profile-screen-scroll">
      <SectionCard testID="profile-header-card" eyebrow="Профиль">
        <Text style={appStyles.cardTitle}>Гость</Text>
        <Text style={appStyles.cardText}>
          Эти настройки применяются к каждому вердикту: при наличии аллергена или запрещённого
          ингредиента светофор автоматически становится красным.
        </Text>
      </SectionCard>
      <SectionCard testID="profile-allergens-card" eyebrow="Аллергены">
        <Text style={appStyles.cardText}>
          Выбери всё, что нельзя. Если найдём в составе — вердикт будет красным.
        </Text>
        {ALLERGENS.map(({ key, label }) => (
          <SwitchRow
            key={key}
            label={label}
            hint={key}
            testID={`profile-allergen-${key}`}
            value={copy.allergens.includes(key)}
            onChange={() =>
              setCopy((current) => ({
                ...current,
                allergens: toggledAllergens(current.allergens, key),
              }))
            }
          />
        ))}
      </SectionCard>
      <SectionCard testID="profile-diet-card" eyebrow="Диета">
        {DIETS.map(({ field, label, hint, testID }) => (
          <SwitchRow
            key={field}
            label={label}
            hint={hint}
            testID={testID}
            value={copy[field]}
            onChange={() => setCopy((current) => ({ ...current, [field]: !current[field] }))}
          />
        ))}
      </SectionCard>
      <LanguageCard
        language={copy.preferred_language}
        onSelect={(code) => setCopy((current) => ({ ...current, preferred_language: code }))}
      />
      {error ? (
        <Text testID="profile-error" style={[appStyles.fieldError, styles.error]}>
          {error}
        </Text>
      ) : null}
      <ButtonStack>
        <PrimaryButton testID="profile-save" title="Сохранить профиль" onPress={save} />
      </ButtonStack>
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  error: { marginBottom: 8, lineHeight: 18 },
});
