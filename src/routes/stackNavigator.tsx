// Phones take the native stack; the browser build has its own (stackNavigator.web.tsx). Both
// end in .tsx: Metro picks a platform file only over a plain one of the same extension.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
