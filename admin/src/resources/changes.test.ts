/*
 * Checks changedFields on two records to compare, on a creation and on a removal, expecting
 * readable text and a changed mark for the fields.
 */
import { expect, test } from 'vitest';
import { changedFields } from './changes';

test('before and after side by side, the changed fields marked', () => {
  expect(
    changedFields(
      { name: 'Ravi', role: 'editor', tags: ['a'] },
      { name: 'Ravi', role: 'support', tags: ['a', 'b'], active: false },
    ),
  ).toEqual([
    { field: 'name', before: 'Ravi', after: 'Ravi', changed: false },
    { field: 'role', before: 'editor', after: 'support', changed: true },
    { field: 'tags', before: '["a"]', after: '["a","b"]', changed: true },
    { field: 'active', before: '', after: 'false', changed: true },
  ]);
  // a creation has no before, a removal no after
  expect(changedFields(null, { id: 3 })).toEqual([
    { field: 'id', before: '', after: '3', changed: true },
  ]);
  // A stored null shows as a dash, while the side without a record shows as empty text, so the two
  // can be told apart.
  expect(changedFields({ price: null }, null)).toEqual([
    { field: 'price', before: '—', after: '', changed: true },
  ]);
});
