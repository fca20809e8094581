// React Navigation's linking hook, which its index does not name: the browser's container keeps
// the address bar with it under its own navigation (navigationContainer.web.tsx). The package's
// exports map lists only the index, hence the path into its build; package.json pins the
// package's exact version for it.
export { useLinking } from '../../../node_modules/@react-navigation/native/lib/module/useLinking.js';
