import { z } from 'zod';
import { ValidationError, zodErrors } from './errors.js';

export function parse<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value ?? {});
  if (!result.success) throw new ValidationError(zodErrors(result.error));
  return result.data;
}

export const idParam = z.object({
  id: z.coerce.number().int().positive().max(Number.MAX_SAFE_INTEGER),
});

export const emailField = z
  .string({ error: 'The email field is required.' })
  .trim()
  .toLowerCase()
  .max(254, 'The email may not be longer than 254 characters.')
  .pipe(z.email({ error: 'Please enter a valid email address.' }));
