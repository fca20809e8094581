/*
 * Checks the name a student is addressed by: '  Priya  Shah ' gives 'Priya', and a blank or
 * missing name gives null.
 */
import { StudentProfile } from '../studentProfile';

test.each([
  [{ name: '  Priya  Shah ' }, 'Priya'],
  [{ name: 'Ravi' }, 'Ravi'],
  [{ name: '   ' }, null],
  [{ name: '' }, null],
  [{ email: 'no.name@school.in' }, null],
  [null, null],
])('the profile %j is addressed as %j', (json, firstName) => {
  expect(StudentProfile.fromJson(json).firstName).toBe(firstName);
});
