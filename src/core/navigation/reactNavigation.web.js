// What the browser build takes from @react-navigation/native, each from the module of
// @react-navigation/core or routers that defines it. The package's index re-exports all of core
// with `export *`, which the web build cannot prune, so through it URL linking, its path parsers
// and the static navigation API would load with the first page. Metro hands this module to every
// web import of the package (metro.config.js); the exports maps list only the indexes, hence the
// paths into the builds. Types still come from the package itself.

export { BaseNavigationContainer } from '../../../node_modules/@react-navigation/core/lib/module/BaseNavigationContainer.js';
export { createNavigationContainerRef } from '../../../node_modules/@react-navigation/core/lib/module/createNavigationContainerRef.js';
export { createNavigatorFactory } from '../../../node_modules/@react-navigation/core/lib/module/createNavigatorFactory.js';
export { NavigationContext } from '../../../node_modules/@react-navigation/core/lib/module/NavigationContext.js';
export { ThemeProvider } from '../../../node_modules/@react-navigation/core/lib/module/theming/ThemeProvider.js';
export { useIsFocused } from '../../../node_modules/@react-navigation/core/lib/module/useIsFocused.js';
export { useNavigation } from '../../../node_modules/@react-navigation/core/lib/module/useNavigation.js';
export { useRoute } from '../../../node_modules/@react-navigation/core/lib/module/useRoute.js';
export { useNavigationBuilder } from '../../../node_modules/@react-navigation/core/lib/module/useNavigationBuilder.js';
export { usePreventRemove } from '../../../node_modules/@react-navigation/core/lib/module/usePreventRemove.js';
export { useLinking } from '../../../node_modules/@react-navigation/native/lib/module/useLinking.js';
export * as CommonActions from '../../../node_modules/@react-navigation/routers/lib/module/CommonActions.js';
export {
  StackActions,
  StackRouter,
} from '../../../node_modules/@react-navigation/routers/lib/module/StackRouter.js';
