/*
 * Describes the verdict screen through what it draws and which action each button calls.
 * renderVerdict draws it from complete defaults, a test replaces the props it is about, and the
 * result is read back as test ids, texts or styles. The blocks go from the screen as a whole to
 * the cards that depend on a prop being held (alternatives, composition change, fail state) and
 * end with the buttons.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type {
  AlternativesView,
  CompositionDiff,
  FailState,
  VerdictColor,
  VerdictView,
} from '../backend/viewModels';
import { testIDsIn, textsIn } from './drawn.testUtils';
import { VerdictScreen, type VerdictScreenProps } from './VerdictScreen';

/**
 * The brand, the first reason's detail, the axis confidence and the extracted text are empty, so
 * the default render already covers lines with nothing to show.
 */
const VERDICT: VerdictView = {
  productId: '7',
  productName: 'Молоко 3,2%',
  brand: '',
  verdict: 'yellow',
  summary: 'Подходит с оговорками',
  trustBadge: 'данные полные',
  reasons: [
    { reason_key: 'high_sugar', title: 'Много сахара', detail: '' },
    { reason_key: 'milk', title: 'Содержит молоко', detail: 'Молочный белок в составе' },
  ],
  axes: [{ key: 'sugar', label: 'sugar', status: 'warn', confidence: '', reason: '13 г на 100 г' }],
  extractedText: [],
};

/**
 * One item with two reasons covers both the count and the joined list. Neither the item's title
 * nor the ranking policy is among the texts expected in the preview.
 */
const ALTERNATIVES: AlternativesView = {
  sourceReason: 'high_sugar',
  rankingPolicy: 'reason_first_then_quality',
  items: [
    {
      productId: '12',
      title: 'Кефир',
      verdict: 'green',
      trustBadge: 'данные полные',
      whyBetter: ['Меньше сахара', 'Без добавок'],
      label: null,
      price: null,
    },
  ],
};

/**
 * The optional cards are off by default: alternatives, compositionDiff and failState are null
 * until a test passes them. The mocks are new on each call, so counts do not carry over between
 * renders.
 */
function renderVerdict(props: Partial<VerdictScreenProps> = {}) {
  const actions = {
    onPrimaryDecision: jest.fn(),
    onSaveToSafeList: jest.fn(),
    onOpenAlternatives: jest.fn(),
    onOpenDetails: jest.fn(),
    onOpenHistory: jest.fn(),
    onRescan: jest.fn(),
    onBackToScan: jest.fn(),
  };
  // props comes after actions, so a test's own value wins; an action overridden that way would
  // leave the returned mock uncalled.
  render(
    <VerdictScreen
      verdict={VERDICT}
      alternatives={null}
      compositionDiff={null}
      failState={null}
      {...actions}
      {...props}
    />,
  );
  return actions;
}

const textsOf = (testID: string) => textsIn(screen.getByTestId(testID));

describe('the verdict screen', () => {
  test('draws its cards in order, the fail state first, then the change, the hero and the rest', () => {
    // The three optional cards are turned on together, since their order can only be seen when
    // they are all drawn.
    renderVerdict({
      failState: { code: 'NO_TEXT_FOUND', reason: 'Пусто', hard: true },
      compositionDiff: { changed: true, jaccard_distance: 0.5, added: ['sugar'] },
      alternatives: ALTERNATIVES,
    });
    // The pattern is anchored at both ends, so it picks whole cards and leaves out what is inside
    // them: reasons-section matches through [a-z-]+-section, while reason-high_sugar does not.
    const cards = testIDsIn(
      screen.getByTestId('verdict-screen-scroll'),
      /^(fail-state-banner|composition-diff-banner|verdict-hero|[a-z-]+-section|alternatives-preview)$/,
    );
    expect(cards).toEqual([
      'fail-state-banner',
      'composition-diff-banner',
      'verdict-hero',
      'reasons-section',
      'axes-section',
      'alternatives-preview',
      'extracted-text-section',
    ]);
  });

  test('a product without a brand has a product line ending in " · "', () => {
    renderVerdict();
    // Read as drawn: a matcher would trim the trailing space away.
    expect(textsOf('verdict-product-name')).toEqual(['Молоко 3,2% · ']);
  });

  test.each<[VerdictColor, string, string]>([
    ['green', '#1B8F4C', 'GREEN'],
    ['yellow', '#D4A017', 'YELLOW'],
    ['red', '#C63D2F', 'RED'],
    ['neutral', '#6B7280', 'NEUTRAL'],
  ])(
    'a "%s" verdict has its hero border and pill in %s, the pill reading %s',
    (verdict, colour, word) => {
      renderVerdict({ verdict: { ...VERDICT, verdict } });
      expect(screen.getByTestId('verdict-hero')).toHaveStyle({ borderColor: colour });
      const pill = screen.getByTestId('verdict-pill');
      expect(pill).toHaveStyle({ backgroundColor: colour });
      expect(pill).toHaveTextContent(word, { exact: true });
      expect(within(pill).getByText(word)).toHaveStyle({ color: '#FFFFFF' });
    },
  );

  test('the hero shows the summary as its title and the trust badge', () => {
    renderVerdict();
    // The verdict word is the pill's text, so its place in this list shows that the pill sits
    // inside the hero.
    expect(textsOf('verdict-hero')).toEqual([
      'Primary verdict',
      'Подходит с оговорками',
      'Молоко 3,2% · ',
      'YELLOW',
      'Trust badge: данные полные',
    ]);
    expect(screen.getByTestId('verdict-trust-badge')).toHaveStyle({ color: '#94A3B8' });
  });

  test('each reason is a row named by its key with the title in bold and the detail under it', () => {
    renderVerdict();
    // The pattern needs a hyphen right after reason, so the card's own id, reasons-section, does
    // not match and just the rows are returned.
    expect(testIDsIn(screen.getByTestId('reasons-section'), /^reason-/)).toEqual([
      'reason-high_sugar',
      'reason-milk',
    ]);
    expect(textsOf('reason-milk')).toEqual(['Содержит молоко', 'Молочный белок в составе']);
    expect(screen.getByText('Содержит молоко')).toHaveStyle({ fontWeight: '700' });
  });

  test('a verdict without reasons shows the reasons card with its eyebrow alone', () => {
    renderVerdict({ verdict: { ...VERDICT, reasons: [] } });
    expect(textsOf('reasons-section')).toEqual(['Top reasons']);
  });

  test('each axis is an inner card with label, status, reason and its confidence line', () => {
    renderVerdict();
    // The confidence is empty in VERDICT, yet its line is drawn and keeps the space after the
    // colon.
    expect(textsOf('axes-section')).toEqual([
      'Axes cards',
      'sugar',
      'warn',
      '13 г на 100 г',
      'confidence: ',
    ]);
    // All four lines belong to the sugar axis's own card.
    expect(textsOf('axis-sugar')).toEqual(['sugar', 'warn', '13 г на 100 г', 'confidence: ']);
  });

  test('the extracted text is one bullet line per entry, and an empty list leaves the eyebrow alone', () => {
    renderVerdict({ verdict: { ...VERDICT, extractedText: ['молоко', 'сахар'] } });
    expect(textsOf('extracted-text-section')).toEqual(['Извлечённый текст', '• молоко', '• сахар']);
    // The first screen is taken down before the default one, whose extractedText is empty, is
    // drawn, so just one is mounted at a time.
    screen.unmount();
    renderVerdict();
    expect(textsOf('extracted-text-section')).toEqual(['Извлечённый текст']);
  });
});

describe('the alternatives preview', () => {
  test("counts the items and lists the first item's reasons", () => {
    renderVerdict({ alternatives: ALTERNATIVES });
    // The list of one item gives the 1, and that item's two reasons are joined by a comma and a
    // space.
    expect(textsOf('alternatives-preview')).toEqual([
      'Что взять вместо этого?',
      'Найдено 1 варианта лучше по главной причине: high_sugar.',
      'Меньше сахара, Без добавок',
    ]);
  });

  test('with no items shows the count 0, an empty muted line, and the button all the same', () => {
    const actions = renderVerdict({ alternatives: { ...ALTERNATIVES, items: [] } });
    // The count is 0 while the source reason is still named. With no first item the line of
    // reasons is an empty string rather than absent, which is why a third entry is expected.
    expect(textsOf('alternatives-preview')).toEqual([
      'Что взять вместо этого?',
      'Найдено 0 варианта лучше по главной причине: high_sugar.',
      '',
    ]);
    expect(screen.getByTestId('alternatives-preview-why')).toHaveStyle({ color: '#94A3B8' });
    fireEvent.press(screen.getByTestId('cta-open-alternatives'));
    expect(actions.onOpenAlternatives).toHaveBeenCalledTimes(1);
  });

  test('is left out, with its button, when no alternatives are held', () => {
    renderVerdict();
    // queryByTestId gives null where getByTestId would throw, so absence can be asserted.
    expect(screen.queryByTestId('alternatives-preview')).toBeNull();
    expect(screen.queryByTestId('cta-open-alternatives')).toBeNull();
  });
});

describe('the composition-change card', () => {
  // Gives the first count letters as separate entries: letters(5) is a to e. The string has seven,
  // so a larger count returns no more than that.
  const letters = (count: number) => 'abcdefg'.slice(0, count).split('');

  // Columns are the name, the diff, then the expected added and removed lines, with null for a
  // line that is not drawn. Five entries is the limit: lists of seven and six are cut to a to e
  // with "…" at the end, a list of five is shown whole.
  test.each<[string, CompositionDiff, string | null, string | null]>([
    [
      'seven added entries show five and "…"',
      { changed: true, jaccard_distance: 0.4, added: letters(7) },
      'Добавлено: a, b, c, d, e…',
      null,
    ],
    [
      'exactly five show all five and no "…"',
      { changed: true, jaccard_distance: 0.4, added: letters(5) },
      'Добавлено: a, b, c, d, e',
      null,
    ],
    [
      'only removed entries show only the removed line',
      { changed: true, jaccard_distance: 0.4, added: [], removed: letters(6) },
      null,
      'Убрано: a, b, c, d, e…',
    ],
    [
      'absent lists show neither line',
      { changed: true, jaccard_distance: 0.4, added: null },
      null,
      null,
    ],
  ])('%s', (_name, diff, added, removed) => {
    renderVerdict({ compositionDiff: diff });
    // A missing element becomes null through ?. and ??, which lets one comparison cover both a
    // drawn and an absent line. children is read directly, so the line has to be given as a single
    // string.
    const line = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;
    expect(line('composition-diff-added')).toBe(added);
    expect(line('composition-diff-removed')).toBe(removed);
  });

  test('writes the distance as received, in plain decimal digits', () => {
    renderVerdict({
      compositionDiff: { changed: true, jaccard_distance: 0.5714285714285714, added: ['a'] },
    });
    expect(textsOf('composition-diff-banner').slice(0, 2)).toEqual([
      'Состав изменился',
      'Производитель обновил состав по сравнению с прошлым снимком (Jaccard distance: 0.5714285714285714).',
    ]);
    expect(screen.getByTestId('composition-diff-banner')).toHaveStyle({
      borderColor: '#fbbf24',
      backgroundColor: '#1f1a08',
    });
    screen.unmount();
    // JavaScript's own conversion to a string writes this number as 1e-7, so a distance put
    // straight into a template would fail here.
    renderVerdict({ compositionDiff: { changed: true, jaccard_distance: 1e-7 } });
    expect(screen.getByTestId('composition-diff-banner')).toHaveTextContent(
      /Jaccard distance: 0\.0000001\)/,
    );
  });

  test('is not shown for a change marked unchanged, whatever its lists hold', () => {
    // The distance is high and both lists are filled, so changed being false is all that can hide
    // the card.
    renderVerdict({
      compositionDiff: { changed: false, jaccard_distance: 0.9, added: ['a'], removed: ['b'] },
    });
    expect(screen.queryByTestId('composition-diff-banner')).toBeNull();
  });
});

describe('the fail-state card', () => {
  // Columns are the name, the fail state, the first three texts, the border colour and whether a
  // rescan button is expected. The button goes with hard: present in the first and last case,
  // absent for the partial reading. The code constructor is also a property that plain objects
  // inherit, so a simple index into a label table would find a function instead of nothing.
  test.each<[string, FailState, string[], string, boolean]>([
    [
      'a hard fail with a known code',
      { code: 'LOW_QUALITY_IMAGE', reason: 'Размыто', hard: true },
      ['Снимок отклонён', 'Переснимайте', 'Размыто'],
      '#ef4444',
      true,
    ],
    [
      'a partial reading',
      { code: 'PARTIAL_EXTRACTION', reason: 'Часть текста', hard: false },
      ['Частичное распознавание', 'Частичное распознавание', 'Часть текста'],
      '#facc15',
      false,
    ],
    [
      'a code the table does not know, named as itself',
      { code: 'constructor', reason: 'Нет ответа', hard: true },
      ['Снимок отклонён', 'constructor', 'Нет ответа'],
      '#ef4444',
      true,
    ],
  ])('%s', (_name, failState, texts, border, rescan) => {
    const actions = renderVerdict({ failState });
    const card = screen.getByTestId('fail-state-banner');
    expect(textsIn(card).slice(0, 3)).toEqual(texts);
    // The fourth text is the tip, which these cases share; only its start is compared.
    expect(textsIn(card)[3]).toMatch(/^Совет: снимай этикетку ровно/);
    expect(card).toHaveStyle({ borderColor: border });
    const button = screen.queryByTestId('cta-rescan-from-fail');
    // Checking presence against the expected flag first keeps the block below from being skipped
    // unnoticed when a button should be there.
    expect(button !== null).toBe(rescan);
    if (button) {
      expect(button).toHaveTextContent('📸 Переснять');
      fireEvent.press(button);
      expect(actions.onRescan).toHaveBeenCalledTimes(1);
    }
  });
});

describe('the buttons', () => {
  test('are the seven actions, in order, each calling its own action on every press', () => {
    // Alternatives are passed in because their button is drawn only along with the preview. With
    // failState null the fail card adds no rescan button of its own, which leaves seven.
    const actions = renderVerdict({ alternatives: ALTERNATIVES });
    // The rows are in screen order and serve twice: for the order of the buttons, and for pairing
    // each button with its title and mock.
    const table: [string, string, jest.Mock][] = [
      ['cta-buy', 'Покупаю', actions.onPrimaryDecision],
      ['cta-save-safe-list', 'Сохранить в safe list', actions.onSaveToSafeList],
      ['cta-open-alternatives', 'Что взять вместо этого?', actions.onOpenAlternatives],
      ['cta-open-details', 'Детальный разбор', actions.onOpenDetails],
      ['cta-open-history', 'Открыть историю', actions.onOpenHistory],
      ['cta-rescan', 'Переснять', actions.onRescan],
      ['cta-back-to-scan', 'Назад к сканированию', actions.onBackToScan],
    ];
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual(
      table.map(([testID]) => testID),
    );
    for (const [testID, title, action] of table) {
      const button = screen.getByTestId(testID);
      expect(button).toHaveTextContent(title);
      // The button is pressed twice in a row and both presses must count, so one that locked
      // itself after the first would fail.
      fireEvent.press(button);
      fireEvent.press(button);
      expect(action).toHaveBeenCalledTimes(2);
    }
    // Each press reached only its own action.
    expect(Object.values(actions).every((action) => action.mock.calls.length === 2)).toBe(true);
  });

  test('the buy, safe-list and alternatives buttons are primary, the other four secondary', () => {
    renderVerdict({ alternatives: ALTERNATIVES });
    // Primary and secondary are told apart by background colour alone.
    for (const id of ['cta-buy', 'cta-save-safe-list', 'cta-open-alternatives']) {
      expect(screen.getByTestId(id)).toHaveStyle({ backgroundColor: '#22C55E' });
    }
    for (const id of ['cta-open-details', 'cta-open-history', 'cta-rescan', 'cta-back-to-scan']) {
      expect(screen.getByTestId(id)).toHaveStyle({ backgroundColor: '#1E293B' });
    }
  });
});
