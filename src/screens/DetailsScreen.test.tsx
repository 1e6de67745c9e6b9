/*
 * Checks the details screen with hand-written views for the edges and with wire facts run through
 * mapFactsToDetails, so that mapping and drawing are tested as one path. Output is read back as
 * lists of test ids and texts in drawing order, which makes a moved, missing or extra line fail an
 * exact comparison. The last test presses the back button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { mapFactsToDetails } from '../backend/mapFacts';
import type { DetailsView } from '../backend/viewModels';
import type { ProductFacts } from '../backend/wireRecords';
import { DetailsScreen } from './DetailsScreen';
import { testIDsIn, textsIn } from './drawn.testUtils';

/**
 * Leaves each list empty; a test spreads it and fills just the list it is about.
 */
const EMPTY: DetailsView = {
  extractedText: [],
  normalizedComponents: [],
  triggeredRules: [],
  verdictImpact: [],
  confidenceFactors: [],
  snapshots: [],
};

/**
 * One record feeds several sections: the ingredients appear in sections 1 and 2, the claims in 1
 * and 4.
 */
const FACTS: ProductFacts = {
  facts: {
    ingredients: ['молоко', 'сахар'],
    nutrition: { sugar: 13 },
    claims: ['без консервантов'],
  },
  signals: [{ key: 'high_sugar', severity: 'warn' }],
  composition_completeness: 0.5,
  active_snapshot_id: 31,
  trust_badge: 'данные частичные',
};

/**
 * The order of the pairs is the order expected on screen, so moving a section means moving its
 * pair.
 */
const SECTIONS = [
  ['details-extracted-text', '1. Извлечённый текст'],
  ['details-normalized-components', '2. Нормализованные компоненты'],
  ['details-triggered-rules', '3. Сработавшие правила'],
  ['details-verdict-impact', '4. Почему это влияет на итоговый цвет'],
  ['details-confidence-factors', '5. Факторы низкой уверенности'],
  ['details-snapshots', '6. История snapshot-версий товара'],
] as const;

afterEach(() => {
  // One test replaces the clock; without this the fake timers would carry over into the tests
  // after it.
  jest.useRealTimers();
});

const textsOf = (testID: string) => textsIn(screen.getByTestId(testID));

describe('the details screen', () => {
  test('with every list empty shows all six sections in order, each with its eyebrow alone', () => {
    render(<DetailsScreen details={EMPTY} onBack={() => {}} />);
    expect(testIDsIn(screen.getByTestId('details-screen-scroll'), /^details-/)).toEqual(
      SECTIONS.map(([testID]) => testID),
    );
    for (const [testID, eyebrow] of SECTIONS) expect(textsOf(testID)).toEqual([eyebrow]);
  });

  test('shows the mapped facts: bullets, component cards, rule cards and the active snapshot', () => {
    // The clock is set before the mapping runs, since the snapshot's date is taken from it. Months
    // count from 0 and the last argument is milliseconds, so the two fives come out as 06 and
    // .005.
    jest.useFakeTimers({ now: Date.UTC(2025, 5, 1, 9, 30, 0, 5) });
    render(<DetailsScreen details={mapFactsToDetails(FACTS)} onBack={() => {}} />);
    expect(textsOf('details-extracted-text')).toEqual([
      '1. Извлечённый текст',
      '• молоко',
      '• сахар',
      '• sugar: 13',
      '• без консервантов',
    ]);
    expect(textsOf('details-normalized-components').slice(1)).toEqual(['молоко', 'сахар']);
    // The signal carries a key and a severity but no title, so the key serves as the title and the
    // severity as the effect.
    expect(textsOf('detail-rule-high_sugar')).toEqual(['high_sugar', 'warn']);
    expect(textsOf('details-verdict-impact').slice(1)).toEqual(['• без консервантов']);
    expect(textsOf('details-confidence-factors').slice(1)).toEqual([
      '• composition_completeness: 0.5',
    ]);
    // One snapshot, the active one, dated when the facts were mapped.
    expect(testIDsIn(screen.getByTestId('details-snapshots'), /^snapshot-/)).toEqual([
      'snapshot-31',
    ]);
    expect(textsOf('snapshot-31')).toEqual([
      '31',
      'Статус: active',
      'Дата: 2025-06-01T09:30:00.005Z',
      'Trust: данные частичные',
    ]);
  });

  test('a snapshot without a trust label leaves its trust line empty after the colon', () => {
    const snapshot = { snapshotId: '4', status: 'active', capturedAt: 'x', trustBadge: null };
    render(<DetailsScreen details={{ ...EMPTY, snapshots: [snapshot] }} onBack={() => {}} />);
    // Index 3 is the fourth line, after the id, status and date.
    expect(textsOf('snapshot-4')[3]).toBe('Trust: ');
  });

  test('"Назад к verdict" is the one control and calls the way back', () => {
    const onBack = jest.fn();
    render(<DetailsScreen details={mapFactsToDetails(FACTS)} onBack={onBack} />);
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
      'cta-details-back',
    ]);
    fireEvent.press(screen.getByTestId('cta-details-back'));
    expect(screen.getByTestId('cta-details-back')).toHaveTextContent('Назад к verdict');
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
