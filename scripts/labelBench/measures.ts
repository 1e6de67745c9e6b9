import { ALLERGEN_KEYS, type AllergenKey } from '../../server/catalogue/composition';
import { splitIngredients } from '../../server/labels/ingredientList';
import { compositionOfLabel } from '../../server/labels/labelComposition';
import type { LabelReading } from '../../server/labels/readLabel';
import { labelFacts } from '../../server/rules/labelFacts';
import type { LabelPlan } from '../../server/testing/labels/labelSet';

/** Edit distance between two texts (insertions, deletions, substitutions). */
function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0]!;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j]!;
      row[j] = Math.min(above + 1, row[j - 1]! + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length]!;
}

/** An ingredient list written one way, so that the printed and the read lists compare. */
export function listText(ingredients: readonly { name: string; percent?: number }[]): string {
  return ingredients
    .map(({ name, percent }) => (percent === undefined ? name : `${name} ${percent}%`))
    .join(', ');
}

/**
 * The allergens and traces the verdict rules find in what was read: the reader's own, and those
 * the rules recognise in the ingredient names it stored.
 */
function judgedAllergens(reading: LabelReading | undefined): {
  allergens: AllergenKey[];
  traces: AllergenKey[];
} {
  const composition = reading && compositionOfLabel(reading);
  if (!composition) return { allergens: [], traces: [] };
  const facts = labelFacts(composition);
  const inState = (state: string) =>
    ALLERGEN_KEYS.filter((key) => facts.allergen(key).state === state);
  return { allergens: inState('contains'), traces: inState('traces') };
}

/** The tallies of one run over the set; allergens and traces as the verdict rules see them. */
export class Tally {
  errors = 0;
  characters = 0;
  found = 0;
  missed = 0;
  wrong = 0;
  tracesFound = 0;
  tracesMissed = 0;
  tracesWrong = 0;
  partial = 0;
  labels = 0;

  add(plan: LabelPlan, reading: LabelReading | undefined): void {
    this.labels++;
    const truth = listText(splitIngredients(plan.ingredientText));
    const read = reading ? listText(reading.ingredients) : '';
    this.errors += editDistance(read, truth);
    this.characters += truth.length;
    const count = (want: readonly AllergenKey[], got: readonly AllergenKey[]) => ({
      found: got.filter((a) => want.includes(a)).length,
      missed: want.filter((a) => !got.includes(a)).length,
      wrong: got.filter((a) => !want.includes(a)).length,
    });
    const judged = judgedAllergens(reading);
    const contains = count(plan.allergens, judged.allergens);
    this.found += contains.found;
    this.missed += contains.missed;
    this.wrong += contains.wrong;
    const traces = count(plan.traces, judged.traces);
    this.tracesFound += traces.found;
    this.tracesMissed += traces.missed;
    this.tracesWrong += traces.wrong;
    if (reading?.partial) this.partial++;
  }

  get cer(): number {
    return this.errors / Math.max(1, this.characters);
  }
  get recall(): number {
    return this.found / Math.max(1, this.found + this.missed);
  }
  get precision(): number {
    return this.found / Math.max(1, this.found + this.wrong);
  }
  get traceRecall(): number {
    return this.tracesFound / Math.max(1, this.tracesFound + this.tracesMissed);
  }
  get tracePrecision(): number {
    return this.tracesFound / Math.max(1, this.tracesFound + this.tracesWrong);
  }
}
