// What the browser build takes from @react-navigation/core by the package's name: only React
// Navigation's linking hook asks for it (the rest of the app goes through reactNavigation.web.js).
// Each name comes from the module that defines it; the index would bring all of core.

export { findFocusedRoute } from '../../../node_modules/@react-navigation/core/lib/module/findFocusedRoute.js';
export { getActionFromState } from '../../../node_modules/@react-navigation/core/lib/module/getActionFromState.js';
export { useNavigationIndependentTree } from '../../../node_modules/@react-navigation/core/lib/module/useNavigationIndependentTree.js';
export * as CommonActions from '../../../node_modules/@react-navigation/routers/lib/module/CommonActions.js';
export { getPathFromState, getStateFromPath } from './pathFunctionsNotBundled.web.js';
