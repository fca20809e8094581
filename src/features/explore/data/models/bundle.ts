import type { SubjectModel } from './exploreModels';

/** A custom bundle costs 90 % of its subjects' prices. */
const BUNDLE_RATE = 0.9;

// Whole rupees of the chosen subjects, each id priced by the first subject listed with it.
function listTotal(subjects: readonly SubjectModel[], selection: readonly number[]): number {
  let total = 0;
  for (const id of selection) {
    total += subjects.find((subject) => subject.id === id)?.price ?? 0;
  }
  return total;
}

/** The price sent with a bundle: unrounded, 267.3 for subjects of 99 and 198. */
export function bundlePrice(
  subjects: readonly SubjectModel[],
  selection: readonly number[],
): number {
  return listTotal(subjects, selection) * BUNDLE_RATE;
}

/**
 * The bundle price in whole rupees, halves rounded up (4.5 shows as 5). Worked out on the whole
 * rupee total, so a product such as 31.499999… can never round the wrong way.
 */
export function displayedBundleTotal(
  subjects: readonly SubjectModel[],
  selection: readonly number[],
): number {
  return Math.floor((listTotal(subjects, selection) * 9 + 5) / 10);
}

/** The selection with a subject added at the end, or taken out when it was chosen already. */
export function toggledSelection(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((chosen) => chosen !== id) : [...selection, id];
}
