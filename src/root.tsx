// Phones run the app's code at once, behind the native splash.
export { Root } from './main';
