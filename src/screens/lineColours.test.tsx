/*
 * Renders whole screens and compares the resolved colour of chosen lines with the palette. Each
 * table row gives a name, an element to draw, the lines expected in the body colour and the lines
 * expected in the muted one. Lines are found by their exact displayed text, so a change of wording
 * fails here too.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { colors } from '../ui/palette';
import { DetailsScreen } from './DetailsScreen';
import { HistoryScreen } from './HistoryScreen';

/**
 * Flattening merges nested style arrays with later entries winning, which gives the colour in
 * effect. `getByText` throws unless exactly one element matches.
 */
const colourOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style as TextStyle).color;

/**
 * `capturedAt` is expected on screen exactly as written here, unformatted.
 */
const SNAPSHOT = { snapshotId: '31', status: 'active', capturedAt: '2025-06-01T09:30:00.005Z' };

// A muted line must read as secondary next to the body lines of the same card.
test.each<[string, ReactElement, string[], string[]]>([
  [
    'a history row',
    <HistoryScreen
      key="history"
      items={[
        {
          id: '5',
          productName: 'Кефир',
          verdict: 'yellow',
          keyReason: 'Сахар',
          decision: 'doubt',
          changedSnapshot: false,
        },
      ]}
      onBack={() => {}}
    />,
    ['Ключевая причина: Сахар', 'Исход: Сомневаюсь'],
    ['Snapshot без изменений'],
  ],
  [
    'a snapshot card of the details',
    <DetailsScreen
      key="details"
      details={{
        extractedText: [],
        normalizedComponents: [],
        triggeredRules: [{ ruleId: 'high_sugar', title: 'high_sugar', effect: 'warn' }],
        verdictImpact: [],
        confidenceFactors: [],
        snapshots: [{ ...SNAPSHOT, trustBadge: 'данные частичные' }],
      }}
      onBack={() => {}}
    />,
    ['warn', 'Статус: active', `Дата: ${SNAPSHOT.capturedAt}`],
    ['Trust: данные частичные'],
  ],
])(
  'in %s the body lines use the body text colour and the muted ones a dimmer one',
  (_, drawn, body, muted) => {
    render(drawn);
    for (const line of body) expect(colourOf(line)).toBe(colors.text);
    for (const line of muted) expect(colourOf(line)).toBe(colors.textMuted);
    // If the palette gave both names one value, the loops above would pass without proving any
    // contrast.
    expect(colors.textMuted).not.toBe(colors.text);
  },
);
