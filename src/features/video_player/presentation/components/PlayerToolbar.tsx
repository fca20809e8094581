/*
 * Draws the row of playback controls and turns presses into callbacks; the current quality and
 * speed come in as props and are not kept here. The one piece of state is which menu is open: the
 * toolbar holds it and passes it down, so a menu reports a press and opens or closes on the next
 * render. A choice travels from the pressed item through onChoose to the parent, and the tick and
 * the chip's text change once the parent passes the new value back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/appTheme';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { SEEK_SECONDS } from '../controls/doubleTap';
import { SPEEDS, speedLabel } from '../controls/playbackSpeed';
import {
  qualityKey,
  qualityLabel,
  type QualityChoice,
  type QualityOption,
} from '../controls/quality';

/**
 * Shows the icon alone, so the label reaches the user only through a screen reader.
 */
function ToolButton({
  label,
  icon,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Tied to the icon set's own glyph map, so a misspelt icon name fails type checking instead of
   * drawing a missing glyph.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={AppColors.onPrimary} />
    </Pressable>
  );
}

/**
 * A button showing the current value; pressed, it opens its list above the toolbar, over the
 * video's lower right. Only one list is open at a time (the toolbar keeps which).
 */
function ChoiceMenu<T>({
  title,
  current,
  items,
  onChoose,
  open,
  onOpen,
  testID,
}: {
  title: string;
  current: string;
  /**
   * Each key must be unique within its list: it serves as the React key and as the end of the
   * item's testID, as in "speed-menu-1.5". The caller works out selected; the menu does not
   * compare values itself, since T may be an object.
   */
  items: readonly { key: string; label: string; value: T; selected: boolean }[];
  onChoose: (value: T) => void;
  open: boolean;
  /**
   * Gets the wanted state, not a toggle: the chip sends the opposite of open, an item sends false.
   */
  onOpen: (open: boolean) => void;
  testID: string;
}) {
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}: ${current}`}
        accessibilityState={{ expanded: open }}
        onPress={() => onOpen(!open)}
        style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
        testID={testID}
      >
        <Text style={styles.chipText}>{current}</Text>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={20}
          color={AppColors.onPrimary}
        />
      </Pressable>
      {open ? (
        <View style={styles.list} accessibilityRole="menu" testID={`${testID}-list`}>
          <Text style={styles.listTitle}>{title}</Text>
          {items.map((item) => (
            <Pressable
              key={item.key}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: item.selected }}
              onPress={() => {
                // Pressing the item that is already ticked closes the list too, and onChoose still
                // runs with the same value.
                onOpen(false);
                onChoose(item.value);
              }}
              style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                styles.item,
                (pressed || hovered) && styles.itemActive,
              ]}
              testID={`${testID}-${item.key}`}
            >
              <View style={styles.check}>
                {item.selected ? (
                  <MaterialIcons name="check" size={18} color={AppColors.onPrimary} />
                ) : null}
              </View>
              <Text style={styles.itemText}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** Under the video: seek buttons on the web (phones double-tap), the quality and speed menus. */
export function PlayerToolbar({
  qualities,
  quality,
  onQuality,
  speed,
  onSpeed,
  onSeek,
}: {
  /**
   * With fewer than two entries the quality menu is left out, which is the case for a single rung,
   * where qualityOptions returns only Auto.
   */
  qualities: readonly QualityOption[];
  quality: QualityChoice;
  onQuality: (choice: QualityChoice) => void;
  speed: number;
  onSpeed: (speed: number) => void;
  /**
   * The sign gives the direction: the back button sends -10, the forward button 10.
   */
  onSeek: (seconds: number) => void;
}) {
  // Choices are objects, and two that mean the same height need not be the same object, so they
  // are matched by key: { kind: 'height', height: 480 } becomes "480p" and ticks the option with
  // that key. A height the list lacks ticks nothing, while the chip still shows it.
  const chosen = qualityKey(quality);
  // One value for both menus rather than a flag for each, so two open lists cannot be expressed.
  const [open, setOpen] = useState<'quality' | 'speed' | null>(null);
  // Builds the onOpen handler of one menu. With the speed list open, pressing the quality chip
  // calls it with true, the state becomes 'quality', and the speed list closes in the same render;
  // false sets null, which closes both.
  const opener = (menu: 'quality' | 'speed') => (next: boolean) => setOpen(next ? menu : null);
  return (
    <View style={styles.bar} testID="player-toolbar">
      {Platform.OS === 'web' ? (
        <>
          <ToolButton
            label={`Back ${SEEK_SECONDS} seconds`}
            icon="replay-10"
            onPress={() => onSeek(-SEEK_SECONDS)}
            testID="seek-back"
          />
          <ToolButton
            label={`Forward ${SEEK_SECONDS} seconds`}
            icon="forward-10"
            onPress={() => onSeek(SEEK_SECONDS)}
            testID="seek-forward"
          />
        </>
      ) : null}
      <View style={styles.spacer} />
      {qualities.length > 1 ? (
        <ChoiceMenu
          title="Quality"
          current={qualityLabel(quality)}
          items={qualities.map((option) => ({
            key: option.key,
            label: option.label,
            value: option.choice,
            selected: option.key === chosen,
          }))}
          onChoose={onQuality}
          open={open === 'quality'}
          onOpen={opener('quality')}
          testID="quality-menu"
        />
      ) : null}
      <ChoiceMenu
        title="Speed"
        current={speedLabel(speed)}
        items={SPEEDS.map((value) => ({
          key: String(value),
          label: value === 1 ? `${speedLabel(value)} (Normal)` : speedLabel(value),
          value,
          selected: value === speed,
        }))}
        onChoose={onSpeed}
        open={open === 'speed'}
        onOpen={opener('speed')}
        testID="speed-menu"
      />
    </View>
  );
}

/**
 * The list is placed against the View that wraps its chip: bottom '100%' puts its lower edge at
 * that View's top, and right 0 lines up their right edges, so it grows to the left. The spacer
 * takes the free width and pushes the menus to the right end, with or without the seek buttons.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    gap: space.xs,
  },
  spacer: { flex: 1 },
  button: { padding: space.sm, borderRadius: 20 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.md,
    paddingRight: space.xs,
    paddingVertical: space.xs,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.4)',
    minHeight: 32,
  },
  chipText: { color: AppColors.onPrimary, ...type.labelMedium },
  pressed: { opacity: 0.6 },
  // Opens upwards, over the video, so it never pushes the page down.
  list: {
    position: 'absolute',
    bottom: '100%',
    right: 0,
    marginBottom: space.xs,
    minWidth: 160,
    paddingVertical: space.xs,
    borderRadius: 12,
    backgroundColor: 'rgba(28,28,30,0.96)',
    zIndex: 10,
  },
  listTitle: {
    color: 'rgba(255,255,255,0.7)',
    ...type.tag,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.sm,
    paddingRight: space.lg,
    paddingLeft: space.sm,
  },
  itemActive: { backgroundColor: 'rgba(255,255,255,0.12)' },
  check: { width: 24, alignItems: 'center', marginRight: space.xs },
  itemText: { color: AppColors.onPrimary, ...type.labelMedium },
});
