import { BAKERY } from './seeds/bakery';
import { CEREALS } from './seeds/cereals';
import { DAIRY } from './seeds/dairy';
import { DRINKS } from './seeds/drinks';
import { MEAT } from './seeds/meat';
import { READY_MEALS } from './seeds/readyMeals';
import { SNACKS } from './seeds/snacks';
import { SWEETS } from './seeds/sweets';
import type { ProductSeed } from './types';

/** The packaged products a new database starts with. */
export const CATALOGUE: readonly ProductSeed[] = [
  ...DAIRY,
  ...BAKERY,
  ...SNACKS,
  ...DRINKS,
  ...SWEETS,
  ...CEREALS,
  ...MEAT,
  ...READY_MEALS,
];
