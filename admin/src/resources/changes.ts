/** One field of an audited change, as the log shows it. */
export interface ChangedField {
  field: string;
  before: string;
  after: string;
  changed: boolean;
}

/** A value as a short readable text; nested values as JSON. */
export function shown(value: unknown): string {
  if (value === undefined) return '';
  if (value === null) return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The fields of a before and an after side by side, in the order they first appear. */
export function changedFields(
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
): ChangedField[] {
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  return fields.map((field) => {
    const was = before ? before[field] : undefined;
    const now = after ? after[field] : undefined;
    return {
      field,
      before: shown(was),
      after: shown(now),
      changed: JSON.stringify(was) !== JSON.stringify(now),
    };
  });
}
