import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AllergenKey } from '../../catalogue/composition';
import { readLabelText, readPhoto } from '../../imaging/analyse';
import { recogniserForTests } from './labelFixtures';
import { type LabelPlan, makeLabelSet } from './labelSet';

// The checked-in sample of the generated label set (scripts/labelSet.ts, 1600 pixels wide):
// the generator still makes these labels, and the reader finds their allergens.

const SAMPLE = join(__dirname, 'sample');

// Each test runs the real recogniser, one to three times a photo, on a machine that may be
// busy with other suites: a limit well past the few seconds a test takes alone.
jest.setTimeout(60_000);
const truth = JSON.parse(readFileSync(join(SAMPLE, 'truth.json'), 'utf8')) as (LabelPlan & {
  look: unknown;
})[];

test('the generator still makes the sample labels', () => {
  const made = makeLabelSet(truth.length, 1000);
  expect(made).toEqual(truth.map(({ look: _look, ...plan }) => plan));
});

describe('the sample read as the server reads it', () => {
  let options: Parameters<typeof readLabelText>[1];
  beforeAll(async () => {
    options = await recogniserForTests();
  });

  // One label of each language.
  test.each(truth.slice(0, 4).map((plan) => [plan.id, plan.language, plan] as const))(
    '%s (%s): its allergens and traces',
    async (_, __, plan) => {
      const photo = readFileSync(join(SAMPLE, `${plan.id}.jpg`));
      const { detail } = await readPhoto(photo, false, true);
      const text = await readLabelText(detail!, options);
      const reading = text.status === 'read' ? text.reading : undefined;
      const sorted = (keys: readonly AllergenKey[] = []) => [...keys].sort();
      expect(sorted(reading?.allergens)).toEqual(sorted(plan.allergens));
      expect(sorted(reading?.traces)).toEqual(sorted(plan.traces));
    },
  );
});
