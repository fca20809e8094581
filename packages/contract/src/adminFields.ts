// What every console contract file's requests and lists are made of. Imports only zod, so the
// admin module and the files it spreads in can all use it.
import { z } from 'zod';

/** A positive decimal in a path or query; Number() alone would also take "0x10" or "1e2". */
export const decimal = (field: string, max = Number.MAX_SAFE_INTEGER) =>
  z
    .string({ error: `The ${field} must be a whole number.` })
    .regex(/^[1-9][0-9]{0,15}$/, `The ${field} must be a whole number.`)
    .transform(Number)
    .pipe(
      z.number().max(Math.min(max, Number.MAX_SAFE_INTEGER), `The ${field} may be at most ${max}.`),
    );

export const adminIdParam = z.object({ id: decimal('id') });

export const MAX_PER_PAGE = 100;

export const paging = {
  page: decimal('page', 1_000_000).default(1),
  perPage: decimal('perPage', MAX_PER_PAGE).default(25),
};

/** `name` sorts up by a field, `-name` down; only the fields given. */
export const sortBy = (fields: readonly string[], fallback: string) => {
  const values = fields.flatMap((f) => [f, `-${f}`]) as [string, ...string[]];
  return z
    .enum(values, { error: `The sort must be one of ${values.join(', ')}.` })
    .default(fallback);
};

/** One page of a list, as every console list answers. */
export const pageOf = <T extends z.ZodType>(row: T) =>
  z.strictObject({
    data: z.array(row),
    total: z.number().int(),
    page: z.number().int(),
    perPage: z.number().int(),
  });

// Control characters and invisible or direction-changing ones would make a text show as
// something else. ZWNJ and ZWJ (U+200C, U+200D) stay: Gujarati spelling uses them.
export const HIDDEN_IN_TEXT =
  /[\p{Cc}\u061C\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF\u180E]/u;

/**
 * An amount of money as the console types it: rupees with at most two decimals ("199.50",
 * "₹1,200", or the number 199.5), answered in paise. Zero and more than ten lakh are refused.
 */
export const rupeesToPaiseField = (field: string) =>
  z
    .union([z.string(), z.number()], { error: `The ${field} must be a number of rupees.` })
    .transform((value, ctx) => {
      const text = String(value).trim().replace(/^₹\s*/, '').replace(/,/g, '');
      const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text);
      if (!match) {
        ctx.addIssue({
          code: 'custom',
          message: `The ${field} must be rupees with at most two decimals, like 199.50.`,
        });
        return z.NEVER;
      }
      const paise = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
      if (paise <= 0) {
        ctx.addIssue({ code: 'custom', message: `The ${field} must be more than zero.` });
        return z.NEVER;
      }
      if (paise > 100_000_000) {
        ctx.addIssue({
          code: 'custom',
          message: `The ${field} may be at most 1000000 rupees.`,
        });
        return z.NEVER;
      }
      return paise;
    });

/** A reason staff give for a change that touches a student's money or access. */
export const reasonField = z
  .string({ error: 'The reason field is required.' })
  .trim()
  .min(3, 'Please give the reason (at least 3 characters).')
  .max(500, 'The reason may not be longer than 500 characters.')
  .refine((text) => !HIDDEN_IN_TEXT.test(text), 'The reason may contain only visible characters.');
