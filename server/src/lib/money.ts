// Money is kept in paise (integers) and turned into rupees only for the JSON.
export const rupeesToPaise = (rupees: number): number => Math.round(rupees * 100);
export const paiseToRupees = (paise: number): number => paise / 100;

/** A custom bundle costs 90 % of its subjects: exactly 90 paise per rupee of list price. */
export const bundlePricePaise = (subjectRupees: readonly number[]): number =>
  subjectRupees.reduce((sum, price) => sum + price, 0) * 90;
