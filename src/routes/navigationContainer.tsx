// Phones take React Navigation's container; the browser build has its own (navigationContainer.web.tsx).
export { NavigationContainer } from '@react-navigation/native';
