/*
 * Renders a pressable field showing the chosen label and, while open, a portal layer holding a
 * full-screen backdrop and the menu. Pressing the field opens the layer at once and asks the
 * platform for the field's position; the menu stays invisible until that answer arrives, then is
 * placed from it. The choice itself belongs to the caller: picking a row closes the menu and
 * reports the value, and the field changes only when a new value comes back in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useId, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal, Surface } from 'react-native-paper';

import { AppColors, AppTheme, withOpacity } from '../theme/appTheme';
import { useFocusTrap } from './focusTrap';

const field = AppTheme.lightTheme.components.textField;
const ITEM_HEIGHT = 48;
/**
 * Used both as the clearance kept from the window edges and as the menu's padding above and below
 * its rows, so the height sums below depend on the two staying equal.
 */
const MARGIN = 8;

export interface DropdownItem<T> {
  value: T;
  label: string;
}

export interface DropdownFieldProps<T> {
  items: DropdownItem<T>[];
  value: T | null;
  onChange: (value: T) => void;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  accessibilityLabel: string;
  testID?: string;
}

/**
 * The field's rectangle in window coordinates, the same space as the window height it is compared
 * with.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A drop-down field styled like the app's text fields. Its menu opens below the field (above it
 * when there is more room there) and scrolls when the list is longer than the room.
 */
export function DropdownField<T>({
  items,
  value,
  onChange,
  icon,
  accessibilityLabel,
  testID,
}: DropdownFieldProps<T>) {
  const anchorRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // Where the field sits on screen, known once the platform has measured it.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const window = useWindowDimensions();
  // Matched by strict equality, so object values must be the same reference as in the list. Null
  // or an unlisted value normally matches nothing and leaves the field blank; among duplicates the
  // first gives the label.
  const chosen = items.find((item) => item.value === value);
  const empty = items.length === 0;
  const menuId = useId();

  const show = () => {
    Keyboard.dismiss();
    setOpen(true);
    // The result arrives through a callback, after the menu has already been marked open.
    anchorRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => {
    setOpen(false);
    // Forgetting the position keeps the next opening invisible until it is measured again, instead
    // of flashing at an old place.
    setAnchor(null);
  };
  const layer = useFocusTrap(open, close);

  let menuStyle: object = styles.unmeasured;
  if (anchor) {
    // Two margins come off each side: they cover the 4-point gap to the field and leave some
    // clearance at the window edge.
    const below = window.height - (anchor.y + anchor.height) - MARGIN * 2;
    const above = anchor.y - MARGIN * 2;
    // Full height of all rows plus the padding: 10 items want 10 * 48 + 16 = 496.
    const wanted = items.length * ITEM_HEIGHT + MARGIN * 2;
    // Down wins when the whole list or four rows (192) fit below, or when below is at least as
    // roomy as above. With a window of 800 and a field at y 600, 58 high, below is 126 and above
    // 584: two items (112) open down, ten open up.
    const openDown = below >= Math.min(wanted, 4 * ITEM_HEIGHT) || below >= above;
    // Never less than two rows (96), however cramped both sides are.
    const room = Math.max(openDown ? below : above, 2 * ITEM_HEIGHT);
    const height = Math.min(wanted, room);
    // Opening up, the top is worked back from the height so the menu ends 4 above the field: in
    // the ten-item case, 600 - 4 - 496 = 100.
    menuStyle = {
      left: anchor.x,
      width: anchor.width,
      maxHeight: height,
      top: openDown ? anchor.y + anchor.height + 4 : anchor.y - 4 - height,
    };
  }

  return (
    <>
      <Pressable
        ref={anchorRef}
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={chosen ? `${accessibilityLabel}: ${chosen.label}` : accessibilityLabel}
        accessibilityState={{ disabled: empty, expanded: open }}
        // react-native-web drops the expanded state; a combobox must say whether it is open.
        aria-expanded={open}
        aria-controls={menuId}
        disabled={empty}
        onPress={show}
        style={[styles.box, open && styles.boxOpen]}
      >
        <MaterialIcons name={icon} size={24} color={field.hintStyle.color as string} />
        <Text style={styles.value} numberOfLines={1}>
          {chosen?.label ?? ''}
        </Text>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={empty ? withOpacity(AppColors.onSurface, 0.38) : AppColors.onSurface}
        />
      </Pressable>
      {open ? (
        <Portal>
          <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityLabel="Close the list"
              testID="dropdown-backdrop"
              onPress={close}
            />
            <Surface style={[styles.menu, menuStyle]} elevation={3}>
              <View style={styles.menuClip}>
                <ScrollView id={menuId} accessibilityRole="menu" bounces={false}>
                  {items.map((item, index) => (
                    <Pressable
                      key={index}
                      accessibilityRole="menuitem"
                      accessibilityState={{ selected: item.value === value }}
                      onPress={() => {
                        // Closing comes first, so the menu is already on its way out whatever the
                        // caller's handler does.
                        close();
                        onChange(item.value);
                      }}
                      style={({ pressed }) => [
                        styles.item,
                        item.value === value && styles.itemChosen,
                        pressed && styles.itemPressed,
                      ]}
                    >
                      <Text style={styles.itemText} numberOfLines={1}>
                        {item.label}
                      </Text>
                    </Pressable>
                  ))}
                </ScrollView>
              </View>
            </Surface>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 58,
    paddingHorizontal: 12,
    borderRadius: field.borderRadius,
    borderWidth: field.idleOutlineWidth,
    borderColor: field.idleOutline,
    backgroundColor: field.fillColor,
  },
  boxOpen: { borderColor: field.focusedOutline, borderWidth: field.focusedOutlineWidth },
  value: {
    flex: 1,
    marginHorizontal: 12,
    fontSize: 16,
    color: AppTheme.lightTheme.colors.onSurface,
    fontFamily: field.hintStyle.fontFamily,
  },
  menu: {
    position: 'absolute',
    backgroundColor: AppColors.surface,
    borderRadius: 12,
  },
  // Clips the rows to the rounded corners; the Surface itself must not clip, or loses its shadow.
  menuClip: { flexShrink: 1, borderRadius: 12, overflow: 'hidden', paddingVertical: MARGIN },
  unmeasured: { opacity: 0, top: 0, left: 0, width: '100%' },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  itemChosen: { backgroundColor: withOpacity(AppColors.primary, 0.08) },
  itemPressed: { backgroundColor: withOpacity(AppColors.primary, 0.12) },
  itemText: {
    fontSize: 16,
    color: AppTheme.lightTheme.colors.onSurface,
    fontFamily: field.hintStyle.fontFamily,
  },
});
