import appJson from '../../../../app.json';
import { AppColors } from '../appColors';

// The installed web app's bar and launch screen (the manifest and Expo's theme-color meta are
// written from app.json) are the splash's colour, so the app opens in one colour throughout.
test('the web app colours in app.json are the theme primary the splash is painted in', () => {
  expect(appJson.expo.web.themeColor.toUpperCase()).toBe(AppColors.primary.toUpperCase());
  expect(appJson.expo.web.backgroundColor.toUpperCase()).toBe(AppColors.primary.toUpperCase());
});
