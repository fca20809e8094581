/* global beforeAll, afterEach, afterAll, expect */
const { format } = require('node:util');
const { settleAll } = require('./test/support/beforeCleanup');

// Declared before the testing library's own cleanup, so it runs first.
afterEach(settleAll);

const { configure } = require('@testing-library/react-native');

// On a cold cache several workers compile at once; a second is too little for a screen to settle.
configure({ asyncUtilTimeout: 5000 });

// Icon faces loaded up front, so no icon re-renders outside act() once its face arrives.
const MaterialIcons = require('@expo/vector-icons/MaterialIcons').default;
const MaterialCommunityIcons = require('@expo/vector-icons/MaterialCommunityIcons').default;

beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

// React and the navigator tell of a test or a screen gone wrong only on the console: an update
// outside act(), a state the navigator cannot keep, a list without keys. A green run prints
// none, so each one fails the test it came in.
const REACT_WARNINGS = [
  /not wrapped in act\(/,
  /inside an `act` scope/,
  /not configured to support act\(/,
  /Non-serializable values were found in the navigation state/,
  /^Warning: /,
  /unique "key" prop/,
  /Encountered two children with the same key/,
  /Cannot update a component .* while rendering a different component/,
  /Maximum update depth exceeded/,
  /state update on an unmounted component/,
  /React does not recognize the/,
  /Failed prop type/,
];

// Warnings about what only a test does, each with why it is not the app's.
const HARNESS_ONLY = [
  {
    // The route property hands routes arguments no typed push can make (a Set, a Date, a BigInt).
    test: /routeScreens\.property\.test\./,
    message:
      /^Non-serializable values were found in the navigation state\. Check:\s+page > params\.arguments\b/,
  },
  {
    // A list draws its later rows from its own timer, whenever the machine gets to it: on real
    // timers no test can put that inside act(), and what it draws is checked where it matters.
    test: /./,
    message: /^An update to VirtualizedList inside a test was not wrapped in act\(/,
  },
];

const reported = [];

function guard(original) {
  return function reactWarningGuard(...args) {
    const text = format(...args);
    if (REACT_WARNINGS.some((pattern) => pattern.test(text))) {
      const testPath = expect.getState().testPath ?? '';
      const known = HARNESS_ONLY.some(
        (entry) => entry.test.test(testPath) && entry.message.test(text),
      );
      if (known) return;
      reported.push(text.split('\n').slice(0, 4).join('\n'));
    }
    original.apply(console, args);
  };
}

// Assigned rather than spied on, so a test's own spy and restoreAllMocks leave the guard in place.
console.error = guard(console.error);
console.warn = guard(console.warn);

function failOnReported() {
  if (reported.length === 0) return;
  const messages = reported.splice(0);
  throw new Error(`React warned during this test:\n\n${messages.join('\n\n')}`);
}

afterEach(failOnReported);
afterAll(failOnReported);
