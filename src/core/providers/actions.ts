import { errorText } from '@/core/utils/errorText';
import { showSnackBar, type SnackBarRequest } from '@/core/widgets/SnackBarHost';

/**
 * The one way an action shows its failure: a snack bar with the screen's prefix before the
 * failure's text. Pass it as the `onError` of `mutate(vars, { onError })`, so it shows only
 * while the screen that started the action is still shown.
 */
export function failureSnackBar(
  prefix: string,
  style: Omit<SnackBarRequest, 'text'> = {},
): (error: unknown) => void {
  return (error) => showSnackBar({ ...style, text: `${prefix}${errorText(error)}` });
}
