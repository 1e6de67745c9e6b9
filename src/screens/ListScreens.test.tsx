/*
 * Covers the history and safe-list screens, mainly by running wire records through their mappers
 * and comparing the drawn texts in order. Variations that the records do not produce, such as
 * another decision or a changed snapshot, start from ITEM instead. The final block puts both
 * screens through the same empty-list checks, since both consist of one card and a back button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { mapHistoryItems, mapSafeListItems } from '../backend/mapLists';
import type { Decision, HistoryItem } from '../backend/viewModels';
import { type DrawnElement, testIDsIn, textsIn } from './drawn.testUtils';
import { HistoryScreen } from './HistoryScreen';
import { SafeListScreen } from './SafeListScreen';

/**
 * The two records take different routes through the mapper: the first has a name and its colour
 * inside verdict, the second has a barcode in place of a name and a top-level colour beside an
 * empty verdict.
 */
const HISTORY = mapHistoryItems([
  {
    scan_id: 41,
    name: 'Молоко 3,2%',
    product_id: 7,
    verdict: { verdict: 'red', reasons: [{ rule_id: 'milk', message: 'Содержит молоко' }] },
  },
  { scan_id: 40, barcode: '8600123000028', product_id: 9, colour: 'green', verdict: {} },
]);

/**
 * Already in the mapped form, so a test can change a single field without going through the
 * mapper.
 */
const ITEM: HistoryItem = {
  id: '5',
  productName: 'Кефир',
  verdict: 'yellow',
  keyReason: '',
  decision: 'buy',
  changedSnapshot: false,
};

const textsOf = (testID: string) => textsIn(screen.getByTestId(testID));

describe('the history screen', () => {
  test('shows each mapped scan as a row: name, dot, key reason, "Сомневаюсь", no snapshot change', () => {
    render(<HistoryScreen items={HISTORY} onBack={() => {}} />);
    expect(testIDsIn(screen.getByTestId('history-section'), /^history-item-/)).toEqual([
      'history-item-41',
      'history-item-40',
    ]);
    // Neither record holds a decision, and the mapped row reads "Сомневаюсь", the label of doubt.
    expect(textsOf('history-item-41')).toEqual([
      'Молоко 3,2%',
      'Ключевая причина: Содержит молоко',
      'Исход: Сомневаюсь',
      'Snapshot без изменений',
    ]);
    // A record without a name is named by its barcode, and without reasons has an empty one.
    expect(textsOf('history-item-40').slice(0, 2)).toEqual(['8600123000028', 'Ключевая причина: ']);
  });

  // Scan 41 is red by its nested verdict; scan 40 has an empty verdict object and still comes out
  // green from its colour field.
  test.each<[string, string]>([
    ['41', '#C63D2F'],
    ['40', '#1B8F4C'],
  ])('the row of scan %s has a dot in %s', (id, colour) => {
    render(<HistoryScreen items={HISTORY} onBack={() => {}} />);
    const row = screen.getByTestId(`history-item-${id}`);
    // The dot is found by its width of 12. Asking for a string type keeps to host elements; a
    // component that passes the same style down would otherwise be counted next to the element it
    // renders.
    const dots = row.findAll(
      (node: DrawnElement) =>
        typeof node.type === 'string' &&
        StyleSheet.flatten(node.props.style as ViewStyle)?.width === 12,
    );
    expect(dots).toHaveLength(1);
    expect(dots[0]).toHaveStyle({ backgroundColor: colour });
  });

  test.each<[Decision, string]>([
    ['buy', 'Исход: Покупаю'],
    ['doubt', 'Исход: Сомневаюсь'],
    ['reject', 'Исход: Откажусь'],
    ['safe_list', 'Исход: В safe list'],
  ])('the outcome of "%s" reads %p', (decision, line) => {
    render(<HistoryScreen items={[{ ...ITEM, decision }]} onBack={() => {}} />);
    // Index 2 is the outcome, after the name and the key reason, whose line is drawn even though
    // ITEM leaves it empty.
    expect(textsOf('history-item-5')[2]).toBe(line);
  });

  test('a changed snapshot says so in the muted line', () => {
    render(<HistoryScreen items={[{ ...ITEM, changedSnapshot: true }]} onBack={() => {}} />);
    expect(screen.getByText('Snapshot изменился с прошлого раза')).toHaveStyle({
      color: '#94A3B8',
    });
  });
});

describe('the safe-list screen', () => {
  test('shows each mapped product with the note "Сохранено" under its name', () => {
    const items = mapSafeListItems([
      { product_id: 7, name: 'Молоко 3,2%' },
      { product_id: 9, barcode: '8600123000028' },
    ]);
    render(<SafeListScreen items={items} onBack={() => {}} />);
    expect(testIDsIn(screen.getByTestId('safe-list-section'), /^safe-item-/)).toEqual([
      'safe-item-7',
      'safe-item-9',
    ]);
    expect(textsOf('safe-item-7')).toEqual(['Молоко 3,2%', 'Сохранено']);
    expect(textsOf('safe-item-9')).toEqual(['8600123000028', 'Сохранено']);
  });
});

describe('an empty list', () => {
  // Each case holds a function rather than an element, because the onBack mock is created inside
  // the test and must reach the screen.
  test.each([
    [
      'history',
      (onBack: () => void) => <HistoryScreen items={[]} onBack={onBack} />,
      ['История', 'Повторные решения', 'Назад'],
      'cta-history-back',
    ],
    [
      'safe list',
      (onBack: () => void) => <SafeListScreen items={[]} onBack={onBack} />,
      ['Safe list', 'Сохранённые товары', 'Назад'],
      'cta-safe-back',
    ],
  ])('on the %s screen shows only its card and the back button', (_name, draw, texts, back) => {
    const onBack = jest.fn();
    render(draw(onBack));
    // Reading from the root takes in the whole screen, so an extra message for an empty list would
    // fail here.
    expect(textsIn(screen.root)).toEqual(texts);
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([back]);
    fireEvent.press(screen.getByTestId(back));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
