/*
 * Renders the whole alternatives screen from hand-made view data and reads back the drawn texts
 * and test IDs, in order. Cases start from one complete item and override the field under test, so
 * a difference in the output comes from that field. The `AlternativeCard` rules for verdict
 * colour, optional label and price line are checked this way, through the screen.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { AlternativeItem, AlternativesView } from '../backend/viewModels';
import { AlternativesScreen } from './AlternativesScreen';
import { testIDsIn, textsIn } from './drawn.testUtils';

/**
 * Every optional part is filled in, which gives a card of seven texts; the cases below take parts
 * away from that.
 */
const ITEM: AlternativeItem = {
  productId: '12',
  title: 'Кефир 1%',
  verdict: 'green',
  trustBadge: 'данные полные',
  whyBetter: ['Меньше сахара', 'Без добавок'],
  label: 'Лучший выбор',
  price: { value: 139.5, currency: 'RSD', relativeNote: 'дешевле на 10%' },
};

const VIEW: AlternativesView = {
  sourceReason: 'high_sugar',
  rankingPolicy: 'reason_first_then_quality',
  items: [ITEM],
};

/**
 * Called with no arguments it renders an empty list. The returned mock is the screen's back
 * callback.
 */
function renderItems(...items: AlternativeItem[]) {
  const onBack = jest.fn();
  render(<AlternativesScreen alternatives={{ ...VIEW, items }} onBack={onBack} />);
  return onBack;
}

const cardTexts = (productId = '12') => textsIn(screen.getByTestId(`alternative-${productId}`));

describe('the alternatives screen', () => {
  test('the header card names the source reason and the ranking policy', () => {
    renderItems(ITEM);
    expect(textsIn(screen.getByTestId('alternatives-header'))).toEqual([
      'Альтернативы',
      'Что взять вместо этого?',
      'source_reason: high_sugar',
      'ranking_policy: reason_first_then_quality',
    ]);
  });

  test('a card shows title, verdict word, trust, one bullet per reason, label and price', () => {
    renderItems(ITEM, { ...ITEM, productId: '13', title: 'Айран' });
    // The pattern needs a hyphen right after "alternative", so `alternatives-header` does not
    // match and only cards are listed, in item order.
    expect(testIDsIn(screen.getByTestId('alternatives-screen-scroll'), /^alternative-/)).toEqual([
      'alternative-12',
      'alternative-13',
    ]);
    expect(cardTexts()).toEqual([
      'Кефир 1%',
      'green',
      'Trust: данные полные',
      '• Меньше сахара',
      '• Без добавок',
      'Лучший выбор',
      'Цена: 139.5 RSD · дешевле на 10%',
    ]);
  });

  // The match is exact and case-sensitive: "Yellow" gets the grey, not the yellow.
  test.each([
    ['yellow', '#D4A017'],
    ['green', '#1B8F4C'],
    // Words outside the four colours, inherited object members included, are neutral grey.
    ['constructor', '#6B7280'],
    ['Yellow', '#6B7280'],
  ])('the verdict word "%s" is drawn unchanged in %s', (verdict, colour) => {
    renderItems({ ...ITEM, verdict });
    const card = within(screen.getByTestId('alternative-12'));
    expect(card.getByText(verdict, { exact: true })).toHaveStyle({ color: colour });
  });

  test.each([null, ''])('a label of %p shows no label line', (label) => {
    renderItems({ ...ITEM, label });
    expect(cardTexts()).not.toContain('Лучший выбор');
    // Seven texts less the label.
    expect(cardTexts()).toHaveLength(6);
  });

  // JavaScript's default text for 1e-7 is "1e-7", so that row needs the number written out as a
  // plain decimal. A null price draws no line, and `find` then returns undefined, the value
  // expected in the last row.
  test.each<[string, AlternativeItem['price'], string | undefined]>([
    ['without a note', { value: 139, currency: 'RSD', relativeNote: null }, 'Цена: 139 RSD'],
    ['with an empty note', { value: 139, currency: 'RSD', relativeNote: '' }, 'Цена: 139 RSD'],
    ['of a tiny value', { value: 1e-7, currency: '€', relativeNote: null }, 'Цена: 0.0000001 €'],
    ['absent', null, undefined],
  ])('a price %s gives the line %p', (_name, price, line) => {
    renderItems({ ...ITEM, price });
    expect(cardTexts().find((text) => text.startsWith('Цена:'))).toBe(line);
  });

  test('with no alternatives shows the header card and the back button alone', () => {
    const onBack = renderItems();
    const scroll = screen.getByTestId('alternatives-screen-scroll');
    // The pattern would match a card as well as a button, so a single result proves that no card
    // was drawn.
    expect(testIDsIn(scroll, /^(alternative|cta)-/)).toEqual(['cta-alternatives-back']);
    expect(textsIn(scroll)).toEqual([
      'Альтернативы',
      'Что взять вместо этого?',
      'source_reason: high_sugar',
      'ranking_policy: reason_first_then_quality',
      'Назад к verdict',
    ]);
    fireEvent.press(screen.getByTestId('cta-alternatives-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
