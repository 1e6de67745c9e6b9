/*
 * Pins down the start state and the status line derived from it. statusTextOf takes the first case
 * that holds, in the order processing, error, verdict, and only a verdict leads on to the badge,
 * so one table covers the order and the other the badges.
 */
import type { TrustBadge, VerdictView } from '../backend/viewModels';
import { initialAppState, statusTextOf } from './appState';

/**
 * The trust badge is the one field that varies, since statusTextOf reads nothing else of a
 * verdict.
 */
function verdictWith(trustBadge: TrustBadge): VerdictView {
  return {
    productId: '1',
    productName: 'Йогурт',
    brand: '',
    verdict: 'green',
    summary: 'Подходит',
    trustBadge,
    reasons: [],
    axes: [],
    extractedText: [],
  };
}

test('right after start the state holds the stated initial values', () => {
  // The texts are written out, not taken from the constants, so a changed constant fails here.
  expect(initialAppState).toEqual({
    activeScreen: 'scan',
    isProcessing: false,
    processingDetail: 'Состояние: ожидание действия пользователя.',
    verdict: null,
    history: [],
    safeList: [],
    details: null,
    alternatives: null,
    qualityGate: null,
    lastFailState: null,
    compositionDiff: null,
    error: null,
    photoFallbackGtin: null,
    carriedFallbackGtin: null,
    profile: null,
    profileSaveError: null,
  });
  expect(statusTextOf(initialAppState)).toBe('поиск');
});

/**
 * Reached by mistake, it would give 'слабая уверенность', which no row of the next table expects.
 */
const low = verdictWith('низкая уверенность');

test.each([
  [
    'processing beats error and verdict',
    { isProcessing: true, error: 'x', verdict: low },
    'extracting text',
  ],
  ['processing alone', { isProcessing: true, error: null, verdict: null }, 'extracting text'],
  ['error beats verdict', { isProcessing: false, error: 'x', verdict: low }, 'ошибка'],
  ['error alone', { isProcessing: false, error: 'x', verdict: null }, 'ошибка'],
  ['nothing held', { isProcessing: false, error: null, verdict: null }, 'поиск'],
])('status text: %s', (_case, fields, expected) => {
  expect(statusTextOf(fields)).toBe(expected);
});

test.each<[TrustBadge, string]>([
  ['низкая уверенность', 'слабая уверенность'],
  ['данные полные', 'новый анализ'],
  ['данные частичные', 'новый анализ'],
  ['недостаточно данных', 'новый анализ'],
])('a verdict with the badge "%s" gives the status "%s"', (badge, expected) => {
  expect(statusTextOf({ isProcessing: false, error: null, verdict: verdictWith(badge) })).toBe(
    expected,
  );
});
