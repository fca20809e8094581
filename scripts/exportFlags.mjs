// The settings every web export runs with: Expo's graph optimisation and tree shaking, which
// drop the modules and exports nothing imports.
export const EXPORT_FLAGS = Object.freeze({
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
});
