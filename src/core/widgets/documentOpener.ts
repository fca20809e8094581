import { useMutation } from '@tanstack/react-query';

import { debugLog } from '@/core/utils/debugLog';
import { errorText } from '@/core/utils/errorText';
import { UrlLauncher } from '@/core/utils/urlLauncher';
import { showSnackBar } from './SnackBarHost';

/**
 * Opens a document outside the app; false when it could not be opened. A document sent without
 * a link does nothing.
 */
async function openDocument(url: string | null): Promise<boolean> {
  if (url === null || url === '') return true;
  let canOpen = false;
  try {
    canOpen = await UrlLauncher.canOpenURL(url);
    if (canOpen) await UrlLauncher.openURL(url);
  } catch (error) {
    debugLog(`Could not open ${url}: ${errorText(error)}`);
    canOpen = false;
  }
  return canOpen;
}

/** Opens a document's link; says so while the screen is shown when nothing can open it. */
export function useDocumentOpener(): (url: string | null) => void {
  const open = useMutation({ mutationFn: openDocument });
  return (url) =>
    open.mutate(url, {
      onSuccess: (opened) => {
        if (!opened) showSnackBar({ text: 'Could not open document.' });
      },
    });
}
