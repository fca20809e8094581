import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { useFocusTrap } from './focusTrap';

/** Paper's modal fades out over 220 ms; the layer stays that long after closing. */
const CLOSING_MS = 260;

/**
 * The portal of a sheet or dialog. It is mounted only while the layer shows (and fades out): an
 * empty portal still lays a full-screen layer over the page, which hides the page's colours
 * from contrast checkers. While open it is a modal dialog named `label` that keeps keyboard
 * focus inside; Escape calls `onEscape` when the layer may be dismissed.
 */
export function ModalLayer({
  open,
  label,
  onEscape,
  children,
}: {
  open: boolean;
  label: string;
  onEscape?: () => void;
  children: ReactNode;
}) {
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  const layer = useFocusTrap(open, onEscape);

  useEffect(() => {
    if (open) return undefined;
    const timer = setTimeout(() => setMounted(false), CLOSING_MS);
    return () => clearTimeout(timer);
  }, [open]);

  if (!mounted) return null;
  return (
    <Portal>
      <View
        ref={layer}
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        role="dialog"
        aria-modal
        aria-label={label}
      >
        {children}
      </View>
    </Portal>
  );
}
