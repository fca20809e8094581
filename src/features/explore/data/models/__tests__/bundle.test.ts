/*
 * Checks the bundle price, its displayed total and the selection toggle on subjects built through
 * SubjectModel.fromJson.
 */
import { bundlePrice, displayedBundleTotal, toggledSelection } from '../bundle';
import { SubjectModel } from '../exploreModels';

/**
 * Ids follow position from 1, so subjects(199, 249) gives ids 1 and 2.
 */
const subjects = (...prices: number[]) =>
  prices.map((price, index) => SubjectModel.fromJson({ id: index + 1, price }));

describe('bundle arithmetic', () => {
  // For 199 + 249 + 299 = 747 the price sent is 747 × 0.9 = 672.3, and the one shown is
  // floor((6723 + 5) / 10) = 672.
  it.each([
    // The screen's own cases (540, 267.3, 4.5) are checked through the body it sends.
    ['15 (13.5 rounds up)', [15], 14, 13.5],
    ['199 + 249 + 299', [199, 249, 299], 672, 672.3],
    ['nothing', [], 0, 0],
  ])('%s shows %d and sends %d', (_case, prices, shown, sent) => {
    const list = subjects(...prices);
    const all = list.map((s) => s.id);
    expect(displayedBundleTotal(list, all)).toBe(shown);
    // The product with 0.9 is floating point, so it is compared closely, not exactly.
    expect(bundlePrice(list, all)).toBeCloseTo(sent, 10);
    expect(Number.isInteger(bundlePrice(list, all))).toBe(Number.isInteger(sent));
  });

  it('prices each chosen id by the first subject listed with it, in any order', () => {
    const list = [
      SubjectModel.fromJson({ id: 1, price: 100 }),
      SubjectModel.fromJson({ id: 2, price: 50 }),
      SubjectModel.fromJson({ id: 1, price: 900 }),
    ];
    // Id 1 costs 100, not 900: (50 + 100) × 0.9 = 135.
    expect(bundlePrice(list, [2, 1])).toBe(135);
    expect(displayedBundleTotal(list, [1, 2])).toBe(135);
  });

  it('keeps the order subjects were chosen in, and takes out one chosen again', () => {
    let selection: number[] = [];
    // The second 1 turns [3, 1, 2] into [3, 2] before 4 is added.
    for (const id of [3, 1, 2, 1, 4]) selection = toggledSelection(selection, id);
    expect(selection).toEqual([3, 2, 4]);
  });
});
