/** Whole rupees as the console shows them: "₹499.00". */
export function rupees(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  return `₹${value.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * What the price field holds, from what was typed: whole rupees as a number ("499" or
 * "499.00"), nothing as null, and anything else kept as typed so the check can name it.
 */
export function parseRupees(typed: unknown): number | string | null {
  if (typeof typed === 'number') return typed;
  if (typeof typed !== 'string') return null;
  const text = typed.trim().replace(/^₹\s*/, '').replace(/,/g, '');
  if (text === '') return null;
  const match = /^(\d{1,7})(?:\.0{1,2})?$/.exec(text);
  return match?.[1] !== undefined ? Number(match[1]) : typed;
}

/** The price field's text for a stored price. */
export function formatRupees(value: unknown): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : '';
}

/** The price check: undefined when the value is whole rupees in the server's range. */
export function rupeesProblem(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) return 'Enter whole rupees, like 499.';
  if (value < 0) return 'The price may not be negative.';
  if (value > 1_000_000) return 'The price may be at most 1000000 rupees.';
  return undefined;
}
