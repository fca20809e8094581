/*
 * Checks the price helpers at their edges: display with Indian digit grouping, reading of typed
 * text, and the range check on what was read.
 */
import { describe, expect, it } from 'vitest';
import { formatRupees, parseRupees, rupees, rupeesProblem } from './money';

describe('prices in the console', () => {
  it.each([
    [499, '₹499.00'],
    [0, '₹0.00'],
    [125000, '₹1,25,000.00'],
    [null, '—'],
  ])('shows %s as %s', (value, text) => {
    expect(rupees(value)).toBe(text);
  });

  // The last three come back as typed instead of null, which the check would accept as empty.
  it.each([
    ['499', 499],
    [' ₹499.00 ', 499],
    ['1,250', 1250],
    ['0', 0],
    ['', null],
    ['499.50', '499.50'],
    ['-3', '-3'],
    ['abc', 'abc'],
  ])('reads %j as %j', (typed, value) => {
    expect(parseRupees(typed)).toBe(value);
  });

  it('sends only whole rupees, naming anything else', () => {
    expect(rupeesProblem(parseRupees('499.00'))).toBeUndefined();
    expect(rupeesProblem(parseRupees('499.50'))).toBe('Enter whole rupees, like 499.');
    // Seven digits still parse to a number, so the upper limit refuses this one.
    expect(rupeesProblem(parseRupees('2000000'))).toMatch(/at most/);
    expect(formatRupees(parseRupees('499'))).toBe('499');
  });
});
