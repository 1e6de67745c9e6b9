import { act } from '@testing-library/react-native';

import {
  answerFromLoopback,
  type Answers,
  barcodeRunAnswers,
  eachRun,
  expectEveryScreenDrawn,
  GTIN,
  RUN_LIMIT_MS,
  RUNS,
} from './anyAnswers.testUtils';
import { startRealFlow } from './startRealFlow';

// Whatever the server answers, in any field of any answer, every screen draws: nothing throws,
// and no bare number or text lands outside a text element (which on Android throws "Text
// strings must be rendered within a <Text> component"). The runs answer from a loopback server
// and go through the app's own flows; see anyAnswers.testUtils.tsx.

answerFromLoopback();

// The answer that once drew a bare "0" above the verdict card (and on Android blanked the app).
const COMPOSITION_CHANGE_ZERO: Answers = {
  lookup: { product_id: 1, name: 'Молоко', verdict: { verdict: 'green', reasons: [], axes: [] } },
  facts: { facts: { ingredients: ['молоко'], nutrition: {} }, signals: [], composition_diff: 0 },
  alternatives: {},
  history: [],
  safeList: [],
  profile: {},
};

test(
  `every screen draws after a barcode run, whatever the server answers (${RUNS} runs)`,
  () =>
    eachRun(
      barcodeRunAnswers,
      async (store) => {
        await act(() => startRealFlow(store, 'barcode', GTIN));
        expectEveryScreenDrawn(store);
      },
      [COMPOSITION_CHANGE_ZERO],
    ),
  RUN_LIMIT_MS,
);
