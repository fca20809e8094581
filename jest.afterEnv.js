/* global beforeAll */
const { configure } = require('@testing-library/react-native');

// On a cold cache several workers compile at once; a second is too little for a screen to settle.
configure({ asyncUtilTimeout: 5000 });

// Icon faces loaded up front, so no icon re-renders outside act() once its face arrives.
const MaterialIcons = require('@expo/vector-icons/MaterialIcons').default;
const MaterialCommunityIcons = require('@expo/vector-icons/MaterialCommunityIcons').default;

beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));
