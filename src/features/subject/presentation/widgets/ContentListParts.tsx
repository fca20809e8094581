/*
 * Draws the rows and the list that the subject's tabs share. A tab gives FoldersThenFiles two
 * arrays and two render functions; the list decides by position which function to call, and the
 * functions return a FolderCard or a ContentCard. A folder's card is itself a ContentCard with a
 * count as its subtitle. Nothing here fetches or keeps state: colours, progress and press handlers
 * come in as props, and presses go back out through them.
 */
import { materialGlyph } from '@/core/theme/iconGlyph';
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import type { IconGlyph } from '@/core/theme/iconGlyph';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { GlyphIcon } from '@/core/widgets/GlyphIcon';
import { withLanguage } from '@/core/widgets/accessibility';
import {
  ProgressStrip,
  WatchedCheck,
} from '@/features/progress/presentation/widgets/ProgressMarks';
import type { FolderModel } from '../../data/models/subjectModels';

export const KIND_COLORS = {
  video: AppColors.primary,
  note: colors.noteKind,
  paper: colors.paperKind,
} as const;

export function FreeBadge() {
  return (
    <View style={styles.free} testID="free-badge">
      <Text style={styles.freeText}>FREE</Text>
    </View>
  );
}

/** One row of a listing: a leading tile, a title with an optional subtitle, a trailing icon. */
export function ContentCard({
  leading,
  color,
  title,
  subtitle,
  trailing,
  isFree,
  onPress,
  testID,
  watched = false,
  progress = null,
}: {
  leading: IconGlyph;
  /**
   * Paints the leading icon at full strength and the tile behind it at a tenth of the opacity.
   */
  color: string;
  title: string;
  /**
   * Null, undefined and an empty string all leave the line out, so no blank gap appears under the
   * title.
   */
  subtitle?: string | null;
  trailing: IconGlyph;
  isFree: boolean;
  onPress: () => void;
  testID?: string;
  /** Watched to the end: a check beside the trailing icon. */
  watched?: boolean;
  /** Started: how much, as a thin bar under the texts. */
  progress?: number | null;
}) {
  // Progress is compared with null, not tested for truth, so a fraction of 0 still draws a strip.
  // A bare `progress &&` would place the number 0 directly in a View, which React Native rejects
  // outside a Text.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={[styles.tile, { backgroundColor: withOpacity(color, 0.1) }]}>
        <GlyphIcon glyph={leading} size={26} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {withLanguage(title)}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        {progress !== null && <ProgressStrip fraction={progress} style={styles.strip} />}
      </View>
      <View style={styles.end}>
        {watched && <WatchedCheck />}
        {isFree && <FreeBadge />}
        <GlyphIcon glyph={trailing} size={22} color={AppColors.grey} />
      </View>
    </Pressable>
  );
}

/**
 * Passes neither watched nor progress on, so a folder's progress shows in the subtitle alone: with
 * 12 items, done = 5 reads "5 of 12 done" and done = 0 reads "12 items".
 */
export function FolderCard({
  folder,
  icon,
  color,
  onOpen,
  done = 0,
}: {
  folder: FolderModel;
  icon: IconGlyph;
  color: string;
  onOpen: (folder: FolderModel) => void;
  /** Videos below the folder watched to the end; none leaves the card as it was. */
  done?: number;
}) {
  return (
    <ContentCard
      leading={icon}
      color={color}
      title={folder.name}
      subtitle={done > 0 ? `${done} of ${folder.itemCount} done` : `${folder.itemCount} items`}
      trailing={materialGlyph('chevron-right')}
      isFree={folder.isFree}
      onPress={() => onOpen(folder)}
      testID="folder-card"
    />
  );
}

/**
 * Fills the height its parent gives it, which is what puts the text in the middle.
 */
export function EmptyListing({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * Folders first, then files, each in the order received; rows are built as they scroll in.
 * Shows only the empty text when there is nothing at all.
 */
export function FoldersThenFiles<F>({
  folders,
  files,
  emptyText,
  renderFolder,
  renderFile,
}: {
  folders: readonly FolderModel[];
  /**
   * Files are handed to renderFile without being looked into, so they can be of any type.
   */
  files: readonly F[];
  emptyText: string;
  renderFolder: (folder: FolderModel) => ReactElement;
  renderFile: (file: F) => ReactElement;
}) {
  if (folders.length === 0 && files.length === 0) return <EmptyListing text={emptyText} />;
  // The list's data is just the positions 0 to count − 1. With 2 folders and 3 files, positions 0
  // and 1 are folders and 2 to 4 are files 0 to 2. Keys are positions too, so a row is matched by
  // place and not by id when the arrays change. The data array and renderItem are new at each
  // render, which lets rows pick up late changes such as progress.
  const count = folders.length + files.length;
  return (
    <FlatList
      data={Array.from({ length: count }, (_unused, index) => index)}
      keyExtractor={(index) => String(index)}
      renderItem={({ item: index }) =>
        index < folders.length
          ? renderFolder(folders[index]!)
          : renderFile(files[index - folders.length]!)
      }
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * Drawn between rows only, not before the first or after the last. It stands outside the component
 * so its identity stays the same; an inline one would be remounted at each render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Where a typography preset is spread in, properties written after it win, as the title's weight
 * of 700 does; in freeText the colour stands before the preset and holds only if the preset sets
 * none. The flex of `texts` makes a long title wrap in the width left over instead of pushing the
 * trailing icons out.
 */
const styles = StyleSheet.create({
  list: { padding: space.lg, paddingBottom: space.xxl },
  gap: { height: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    paddingVertical: space.md,
    paddingHorizontal: space.md,
    borderWidth: 1,
    borderColor: colors.borderCool,
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.04,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: space.md },
  title: {
    ...type.strong,
    fontWeight: '700',
    lineHeight: 20,
    color: AppColors.onSurface,
  },
  subtitle: {
    ...type.footnote,
    lineHeight: 16,
    marginTop: 3,
    color: AppColors.bodyText,
  },
  end: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  strip: { marginTop: 6 },
  free: {
    backgroundColor: withOpacity(AppColors.success, 0.12),
    borderColor: withOpacity(AppColors.success, 0.4),
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  freeText: {
    color: colors.successOnTint,
    ...type.microBadge,
    fontWeight: '800',
    letterSpacing: 0.5,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  emptyText: {
    ...type.message,
    color: colors.textHint,
    textAlign: 'center',
  },
});
