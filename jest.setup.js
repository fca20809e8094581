/* global jest, Buffer */
require('react-native-gesture-handler/jestSetup');

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));

// An in-memory secure store: jest-expo's automatic mock answers undefined to everything.
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    __values: values,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      values.delete(key);
    }),
  };
});

// The debug log stays quiet in tests; a test that reads it installs its own sink.
require('./src/core/utils/debugLog').setDebugLogSink(() => {});

// React Native loads these on first use. On a cold cache compiling them takes seconds, which
// would count against whichever test first renders them; load them with the test file instead.
const ReactNative = require('react-native');
for (const name of [
  'Animated',
  'FlatList',
  'ScrollView',
  'Image',
  'TextInput',
  'KeyboardAvoidingView',
  'PanResponder',
  'ActivityIndicator',
  'Pressable',
  'Keyboard',
]) {
  void ReactNative[name];
}

// expo-video's native player cannot load in jest: a player that records what it is told, and a
// view that only marks where the video would be.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const makePlayer = () => ({
    playing: false,
    muted: false,
    loop: false,
    currentTime: 0,
    duration: 0,
    status: 'idle',
    play: jest.fn(function play() {
      this.playing = true;
    }),
    pause: jest.fn(function pause() {
      this.playing = false;
    }),
    replace: jest.fn(),
    seekBy: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    removeAllListeners: jest.fn(),
  });
  return {
    useVideoPlayer: jest.fn((_source, setup) => {
      const ref = React.useRef(null);
      if (ref.current === null) {
        ref.current = makePlayer();
        setup?.(ref.current);
      }
      return ref.current;
    }),
    createVideoPlayer: jest.fn(() => makePlayer()),
    VideoView: (props) => React.createElement(View, { testID: props.testID ?? 'video-view' }),
  };
});

// react-native-razorpay reaches for its native module as soon as it is imported; tests that open
// the sheet give it behaviour of their own.
jest.mock('react-native-razorpay', () => ({
  open: jest.fn(() => Promise.reject(new Error('no payment sheet in tests'))),
  onExternalWalletSelection: jest.fn(),
}));

// The API client uses fetch; the preset replaces it with a stand-in for the phone's. Tests talk
// to their local HTTP fixtures through Node's own, taken from the realm jest runs in.
globalThis.fetch = Buffer.constructor('return fetch')();
