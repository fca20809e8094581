import { defaultTheme, type RaThemeOptions } from 'react-admin';

// Gujarati names are set in a face that has the script; the others fall back to it for them.
const FONT = [
  'Inter',
  'system-ui',
  '"Segoe UI"',
  'Roboto',
  '"Noto Sans Gujarati"',
  '"Nirmala UI"',
  'Shruti',
  'sans-serif',
].join(', ');

/** react-admin's theme with darker accents, so text and controls meet WCAG AA contrast. */
export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    primary: { main: '#1e40af' },
    secondary: { main: '#1e3a8a' },
    error: { main: '#b3261e' },
    background: { default: '#f5f6f8' },
  },
  typography: { fontFamily: FONT },
};
