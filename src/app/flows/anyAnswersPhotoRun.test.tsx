import { act } from '@testing-library/react-native';

import {
  answerFromLoopback,
  eachRun,
  expectEveryScreenDrawn,
  PHOTO_URI,
  photoRunAnswers,
  RUN_LIMIT_MS,
  RUNS,
} from './anyAnswers.testUtils';
import { startRealFlow } from './startRealFlow';

// Whatever the server answers, in any field of any answer, every screen draws: nothing throws,
// and no bare number or text lands outside a text element (which on Android throws "Text
// strings must be rendered within a <Text> component"). The runs answer from a loopback server
// and go through the app's own flows; see anyAnswers.testUtils.tsx.

answerFromLoopback();

test(
  `every screen draws after a photo run, whatever the server answers (${RUNS} runs)`,
  () =>
    eachRun(photoRunAnswers, async (store) => {
      await act(() => startRealFlow(store, 'photo', PHOTO_URI));
      expectEveryScreenDrawn(store);
    }),
  RUN_LIMIT_MS,
);
