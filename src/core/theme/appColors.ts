export const AppColors = {
  primary: '#1565C0',
  onPrimary: '#FFFFFF',
  secondary: '#0D47A1',
  onSecondary: '#FFFFFF',
  tertiary: '#42A5F5',
  surface: '#FFFFFF',
  onSurface: '#212121',
  background: '#F5F9FF',
  grey: '#9E9E9E',
  /** `grey` darkened for text (4.5:1 on white and on the page background); `grey` stays for icons and lines. */
  greyText: '#727272',
  bodyText: '#546E7A',
  divider: '#EEEEEE',
  error: '#D32F2F',
  success: '#388E3C',
} as const;

/** A colour with an opacity, as an rgba() string. */
export function withOpacity(hex: string, opacity: number): string {
  // Needs six hex digits: "#1565C0" at 0.08 gives "rgba(21, 101, 192, 0.08)", while a three-digit
  // form would yield NaN.
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
