import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** What Tab can reach inside the layer, in order; hidden and disabled elements left out. */
export function tabbable(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden',
  );
}

/**
 * Keeps keyboard focus inside a sheet or dialog while it is open (browsers only): focus moves
 * into it, Tab and Shift+Tab wrap at its ends, Escape calls `onEscape` (left out for a layer that
 * cannot be dismissed), and focus goes back to where it was once the layer closes.
 * Returns the release.
 */
export function trapFocus(root: HTMLElement, onEscape?: () => void): () => void {
  // Phones have no document, nor a keyboard focus to keep.
  if (typeof document === 'undefined') return () => {};
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // The backdrop closes the layer too, but the layer's own content is where a reader starts.
  const first =
    tabbable(root).find((element) => !element.dataset.testid?.endsWith('-backdrop')) ?? root;
  if (first === root && !root.hasAttribute('tabindex')) root.tabIndex = -1;
  first.focus();

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      if (onEscape === undefined) return;
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = tabbable(root);
    if (inside.length === 0) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    const head = inside[0]!;
    const tail = inside[inside.length - 1]!;
    const outside = !(active instanceof Node) || !root.contains(active);
    if (event.shiftKey && (active === head || outside)) {
      event.preventDefault();
      tail.focus();
    } else if (!event.shiftKey && (active === tail || outside)) {
      event.preventDefault();
      head.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    const active = document.activeElement;
    if (
      before?.isConnected &&
      (active === null || active === document.body || root.contains(active))
    )
      before.focus();
  };
}

/**
 * `trapFocus` on the view given to the returned ref, while `active`. The ref may be set a render
 * late (a portal's host mounts its content after the portal), so the view is kept as state.
 */
export function useFocusTrap(active: boolean, onEscape?: () => void): (view: View | null) => void {
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  const dismissable = onEscape !== undefined;
  const ref = useCallback((view: View | null) => {
    const element = view as unknown as HTMLElement | null;
    setRoot(element !== null && typeof element.querySelectorAll === 'function' ? element : null);
  }, []);
  useEffect(() => {
    if (!active || root === null) return undefined;
    return trapFocus(root, dismissable ? () => escape.current?.() : undefined);
  }, [active, root, dismissable]);
  return ref;
}
