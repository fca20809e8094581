import { sheetAmountText } from '../localTestCheckout';

// The gateway's paise, shown in rupees the way the cart writes its total.
test.each([
  [136630, '₹1366.3'],
  [149900, '₹1499.0'],
  ['116730', '₹1167.3'],
  [5, '₹0.05'],
  ['not a number', 'not a number'],
])('%j paise shows as %s', (amount, text) => {
  expect(sheetAmountText(amount)).toBe(text);
});
