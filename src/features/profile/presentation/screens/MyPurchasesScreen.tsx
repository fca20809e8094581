/*
 * Lists the student's purchases as cards, requested anew each time the screen is mounted. A mount
 * takes the next number from a counter in the module, and that number is part of the query key, so
 * an earlier visit's result cannot answer for this one. The whole query result goes to CardList,
 * together with the card to draw for an item and the view for an empty list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { pop } from '@/core/navigation/navigator';
import { AppColors, AppTheme, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { CardList } from '@/core/widgets/CardList';
import { BackAction } from '@/core/widgets/BackAction';
import type { Purchase } from '../../data/purchase';
import { myPurchasesRequest } from '../providers/purchasesProviders';

const theme = AppTheme.lightTheme;
const appBar = theme.components.appBar;
const LIGHT_GREY = colors.placeholderIcon;

/**
 * Kept in the module because it has to outlive the screen: a counter in component state would
 * start again at each mount and produce the same key.
 */
let visits = 0;

/** What the student has bought, fetched afresh on every visit; read-only. */
export function MyPurchasesScreen() {
  // The initialiser runs at mount, so the number stays fixed while the screen is open: 1 for the
  // first opening, 2 for the next. Counting in the render body would change the key, and so start
  // a request, with every render. The numbers only need to differ, not to be consecutive.
  const [visit] = useState(() => ++visits);
  // The rows are turned into Purchase records inside the request, so a row that fromJson throws on
  // fails the whole list rather than one card.
  const purchases = useQuery(myPurchasesRequest(visit));
  // The query object is passed rather than its data, so that waiting and failure can be told apart
  // from a list that loaded empty.
  return (
    <View style={styles.page} testID="my-purchases-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
        <BackAction accessibilityLabel="Back" color={appBar.iconColor} onPress={pop} />
        <Appbar.Content title="My Purchases" titleStyle={appBar.titleStyle} />
      </Appbar.Header>
      <CardList
        value={purchases}
        empty={<EmptyState />}
        renderCard={(item) => <PurchaseCard purchase={item} />}
        gap={12}
      />
    </View>
  );
}

/**
 * Fills its parent and centres itself there, so it depends on the parent for its height.
 */
function EmptyState() {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="shopping-bag" size={88} color={LIGHT_GREY} />
      <Text style={styles.emptyTitle}>No purchases yet</Text>
      <Text style={styles.emptyText}>Your purchased courses will appear here</Text>
    </View>
  );
}

/**
 * isCourse picks both the icon and its testID, so the two must change together. Refund lines use
 * their position as key, which is enough because they hold no state; a purchase without refunds
 * adds no line. A name longer than two lines is cut.
 */
function PurchaseCard({ purchase }: { purchase: Purchase }) {
  return (
    <View style={styles.card} testID="purchase-card">
      {/* Touch feedback only: a purchase opens nothing from here. */}
      <Pressable
        accessibilityRole="button"
        onPress={() => {}}
        android_ripple={{ color: withOpacity(AppColors.primary, 0.08) }}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.iconBox}>
          <MaterialCommunityIcons
            name={purchase.isCourse ? 'school' : 'book-open-variant'}
            size={26}
            color={AppColors.primary}
            testID={purchase.isCourse ? 'course-icon' : 'subject-icon'}
          />
        </View>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={2} testID="purchase-name">
            {purchase.name}
          </Text>
          <Text style={styles.kind} testID="purchase-kind">
            {purchase.kind}
          </Text>
          {purchase.refunds.map((refund, index) => (
            <Text key={index} style={styles.refund} testID="purchase-refund">
              {refund.text}
            </Text>
          ))}
        </View>
        <MaterialIcons name="chevron-right" size={24} color={AppColors.grey} />
      </Pressable>
    </View>
  );
}

/**
 * The names column takes the width left between icon and chevron, so long text wraps instead of
 * pushing the chevron out. The card hides its overflow to keep the ripple and the pressed tint
 * inside its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  bar: { backgroundColor: appBar.backgroundColor, elevation: appBar.elevation },
  card: { ...theme.components.card, borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', padding: space.lg },
  pressed: { backgroundColor: withOpacity(AppColors.primary, 0.06) },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  names: { flex: 1, marginLeft: 14, marginRight: space.sm },
  name: {
    ...type.strongLarge,
    fontWeight: '700',
    lineHeight: 21,
    color: AppColors.onSurface,
  },
  kind: {
    ...type.caption,
    lineHeight: 18,
    marginTop: 2,
    color: colors.textHint,
  },
  refund: {
    ...type.labelSmall,
    fontWeight: '600',
    lineHeight: 18,
    marginTop: 2,
    color: AppColors.success,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  emptyTitle: {
    marginTop: space.lg,
    ...type.sectionTitle,
    fontWeight: '700',
    color: colors.textHint,
  },
  emptyText: {
    marginTop: space.sm,
    ...type.body,
    color: colors.textHint,
    textAlign: 'center',
  },
});
