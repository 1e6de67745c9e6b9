import { act } from '@testing-library/react-native';

import type { UserProfile } from '../../backend/viewModels';
import { copyOf, profileToSave } from '../../screens/profile/profileCopy';
import {
  answerFromLoopback,
  eachRun,
  expectEveryScreenDrawn,
  listAndSaveAnswers,
  RUN_LIMIT_MS,
  RUNS,
} from './anyAnswers.testUtils';
import { loadLists } from './loadLists';
import { handleSaveProfile } from './saveProfile';

// Whatever the server answers, in any field of any answer, every screen draws: nothing throws,
// and no bare number or text lands outside a text element (which on Android throws "Text
// strings must be rendered within a <Text> component"). The runs answer from a loopback server
// and go through the app's own flows; see anyAnswers.testUtils.tsx.

answerFromLoopback();

test(
  `every screen draws after a list load and a profile save, whatever the server answers (${RUNS} runs)`,
  () =>
    eachRun(listAndSaveAnswers, async (store) => {
      await act(() => loadLists(store));
      expectEveryScreenDrawn(store);
      // The profile screen saves what it shows, filled from the profile held.
      const edited = profileToSave(copyOf((store.getState().profile ?? {}) as UserProfile));
      await act(() => handleSaveProfile(store, edited).catch(() => {}));
      expectEveryScreenDrawn(store);
    }),
  RUN_LIMIT_MS,
);
