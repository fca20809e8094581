/*
 * Draws one answer option as a pressable row, both while the student answers and in review. The
 * flags review, chosen and correct are first reduced to a single look by optionLook; that look
 * then picks the colours from LOOKS and the drawing in Marker, so the two cannot disagree. The row
 * keeps no selection itself: the parent passes chosen in and changes it when onPress fires.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { face, type } from '@/core/theme/typography';

const BLUE = colors.primary;
const GREEN = colors.success;
const RED = colors.dangerBright;

type OptionLook = 'plain' | 'chosen' | 'correct' | 'wrong';

/** How an option row looks: the student's choice while answering, right and wrong in review. */
export function optionLook(review: boolean, chosen: boolean, correct: boolean): OptionLook {
  // correct is ignored until review, so nothing in the row's look gives the answer away while the
  // student is choosing.
  if (!review) return chosen ? 'chosen' : 'plain';
  // Tested before chosen, so the right option turns green whether or not it was picked. Only a
  // picked option that is not correct becomes 'wrong'; the other incorrect ones stay plain.
  if (correct) return 'correct';
  return chosen ? 'wrong' : 'plain';
}

/**
 * Keyed by every OptionLook, so adding a look without its colours is a type error.
 */
const LOOKS: Record<
  OptionLook,
  { border: string; fill: string; text: string; ring: string; marker: 'check' | 'cancel' | null }
> = {
  plain: {
    border: colors.quizOptionBorder,
    fill: colors.surface,
    text: colors.quizOptionText,
    ring: colors.quizOptionRing,
    marker: null,
  },
  chosen: { border: BLUE, fill: colors.quizOptionFill, text: BLUE, ring: BLUE, marker: 'check' },
  correct: {
    border: GREEN,
    fill: colors.successTint,
    text: colors.successDeep,
    ring: GREEN,
    marker: 'check',
  },
  wrong: {
    border: RED,
    fill: colors.dangerTint,
    text: colors.dangerDeep,
    ring: RED,
    marker: 'cancel',
  },
};

export function OptionRow({
  text,
  chosen,
  correct,
  review,
  onPress,
  testID,
}: {
  text: string;
  chosen: boolean;
  correct: boolean;
  review: boolean;
  onPress?: () => void;
  testID: string;
}) {
  const kind = optionLook(review, chosen, correct);
  const look = LOOKS[kind];
  // In review the student's pick stays bold even when wrong, and the right option is bold even
  // when it was not picked.
  const bold = chosen || (review && correct);
  // In review the row stops being a radio: it loses the role and the checked state and is
  // disabled, so onPress may be left out there.
  return (
    <Pressable
      testID={testID}
      accessibilityRole={review ? undefined : 'radio'}
      accessibilityState={{ selected: chosen, checked: chosen }}
      // react-native-web writes no checked state for a radio; a radio must have one.
      aria-checked={review ? undefined : chosen}
      // Read by the browser journeys to check the review colours.
      accessibilityHint={kind}
      disabled={review}
      onPress={onPress}
      style={[
        styles.option,
        { borderColor: look.border, backgroundColor: look.fill },
        kind === 'chosen' && styles.optionShadow,
      ]}
    >
      <Marker kind={kind} ring={look.ring} />
      <Text
        style={[
          styles.optionText,
          { color: look.text },
          bold ? styles.optionTextBold : styles.optionTextRegular,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

function Marker({ kind, ring }: { kind: OptionLook; ring: string }) {
  if (kind === 'chosen') {
    return (
      <View style={[styles.marker, { backgroundColor: BLUE, borderColor: BLUE }]}>
        <MaterialIcons name="check" size={14} color={colors.onAccent} />
      </View>
    );
  }
  if (kind === 'correct' || kind === 'wrong') {
    return (
      <View style={[styles.marker, { borderColor: ring }]}>
        <MaterialIcons
          name={kind === 'correct' ? 'check-circle' : 'cancel'}
          size={20}
          color={ring}
        />
      </View>
    );
  }
  // The empty ring has the same 24 by 24 box as the filled markers, so the option's text does not
  // shift when the row is chosen.
  return <View style={[styles.marker, { borderColor: ring }]} />;
}

/**
 * optionText borrows only the size of bodyLarge; family and weight come from the bold or the
 * regular style applied after it.
 */
const styles = StyleSheet.create({
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: space.lg,
    marginBottom: space.md,
  },
  optionShadow: {
    shadowColor: BLUE,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  marker: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  optionText: { flex: 1, fontSize: type.bodyLarge.fontSize, lineHeight: 22 },
  optionTextBold: { fontFamily: face.strong, fontWeight: '700' },
  optionTextRegular: { fontFamily: face.body, fontWeight: '400' },
});
