/*
 * Shows a test payment sheet as a route and reports its outcome through the caller's emitter.
 * Opening stores the options and emitter in a module-level map under a new number, then pushes the
 * route with that number, which the component uses to find them. Pay and Decline close the sheet
 * first, then ask the server for the outcome and emit it. Leaving any other way emits a
 * cancellation, and the `settled` flag shared by both paths stops a second outcome.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { pop, pushNamed } from '@/core/navigation/navigator';
import { AppColors } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { debugLog } from '@/core/utils/debugLog';
import { textForm, type JsonObject } from '@/core/utils/json';
import { amountText } from '@/features/cart/data/cartItem';
import { screenTitle } from '@/core/widgets/accessibility';
import { useFocusTrap } from '@/core/widgets/focusTrap';
import { localGatewayRepositoryProvider } from '@/features/cart/data/localGatewayRepository';
import type { CheckoutEmitter, CheckoutOpener } from './checkoutSheet';

/** The order's amount (paise, as the gateway expects it) in rupees, written as the cart does. */
export function sheetAmountText(amount: unknown): string {
  // A number is used as it is and other values are parsed from their text: '116730' becomes 116730
  // paise, then 1167.3, shown as ₹1167.3.
  const paise = typeof amount === 'number' ? amount : Number(textForm(amount));
  // Text that does not parse gives NaN and is shown unchanged, without a rupee sign.
  return Number.isFinite(paise) ? `₹${amountText(paise / 100)}` : textForm(amount);
}

// The sheet is a route, whose argument is plain data: the order it shows and who hears its
// outcome stay here, under the sheet's key.
const sheets = new Map<number, { options: JsonObject; emit: CheckoutEmitter }>();
/**
 * Only counts up while the module stays loaded, so a sheet number left in history cannot pick up
 * the order of a later checkout.
 */
let lastSheet = 0;

/** The reference server's gateway: our own sheet, whose outcome the server decides and signs. */
export const openLocalTestCheckout: CheckoutOpener = (options, emit) => {
  const sheet = ++lastSheet;
  // Must come before the push, because the sheet looks up its entry on its first render and closes
  // when it finds none.
  sheets.set(sheet, { options, emit });
  try {
    pushNamed('/test-checkout', sheet);
  } catch (error) {
    // No sheet will mount to remove the entry when the push throws, so it is dropped here and the
    // error goes on to the caller.
    sheets.delete(sheet);
    throw error;
  }
};

/** The sheet of one checkout; one found again in history, whose checkout is over, closes. */
export function LocalTestCheckoutSheet({ sheet }: { sheet: number }) {
  // Looked up once and kept in state, so later renders still have the order whatever happens to
  // the map entry.
  const [order] = useState(() => sheets.get(sheet) ?? null);
  // One outcome per sheet: leaving it without choosing counts as cancelling.
  const settled = useRef(false);
  // The cleanup covers every way of leaving the sheet, including back navigation, because it runs
  // on unmount and not from a button.
  useEffect(() => {
    if (order === null) {
      pop();
      return undefined;
    }
    return () => {
      sheets.delete(sheet);
      // After a press on Pay or Decline the flag is already set, so this emits nothing and the
      // server's answer is the one reported.
      if (!settled.current) order.emit('payment.error', { message: 'Payment cancelled by user' });
      settled.current = true;
    };
  }, [order, sheet]);
  // Escape leaves the sheet, which counts as cancelling; Tab stays on its two buttons.
  const trap = useFocusTrap(order !== null, pop);
  // Stays below the hooks, which React needs to run in the same order on every render.
  if (order === null) return <View style={styles.backdrop} />;
  const { options, emit } = order;

  const choose = (outcome: 'paid' | 'failed') => {
    // A second press, such as Decline right after Pay, is ignored and sends no second request.
    if (settled.current) return;
    // Set before `pop`, because closing the sheet runs the cleanup, which would otherwise report a
    // cancellation for a payment that was just chosen.
    settled.current = true;
    pop();
    const orderId = textForm(options['order_id']);
    // The sheet may be gone before the answer arrives; `emit` was captured above, so the outcome
    // still reaches the caller. Both arms are passed to one `then`, so the second handles a failed
    // request but not an error thrown by `emit` in the first.
    localGatewayRepositoryProvider
      .read()
      .simulate(orderId, outcome)
      .then(
        (result) =>
          result.status === 'paid'
            ? emit('payment.success', {
                paymentId: result.paymentId,
                orderId: result.orderId,
                signature: result.signature,
              })
            : emit('payment.error', { message: result.message }),
        (error: unknown) => {
          // A failed request is still an outcome: without this event the caller would wait for an
          // answer that never comes.
          debugLog(`Payment: local test gateway failed: ${String(error)}`);
          emit('payment.error', { message: String(error) });
        },
      );
  };

  return (
    <View style={styles.backdrop} testID="local-test-checkout" ref={trap}>
      <View style={styles.sheet}>
        <View style={styles.badge}>
          <MaterialIcons name="science" size={16} color={AppColors.primary} />
          <Text style={styles.badgeText}>Test payment · no money moves</Text>
        </View>
        <Text style={styles.name} {...screenTitle}>
          {textForm(options['name'])}
        </Text>
        <Text style={styles.description}>{textForm(options['description'])}</Text>
        <View style={styles.amountRow}>
          <Text style={styles.amountLabel}>Amount</Text>
          <Text style={styles.amount} testID="local-test-amount">
            {sheetAmountText(options['amount'])}
          </Text>
        </View>
        <Button
          mode="contained"
          buttonColor={AppColors.primary}
          textColor={AppColors.onPrimary}
          onPress={() => choose('paid')}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Pay
        </Button>
        <Button
          mode="outlined"
          textColor={AppColors.error}
          onPress={() => choose('failed')}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Decline
        </Button>
      </View>
    </View>
  );
}

/**
 * `flex-end` on the full-height backdrop holds the sheet at the bottom edge, which is why only its
 * top corners are rounded.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: space.xxl,
    gap: space.sm,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    backgroundColor: colors.surfaceTint,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: space.xs,
    marginBottom: space.sm,
  },
  badgeText: {
    ...type.tag,
    color: AppColors.primary,
  },
  name: { ...type.sectionTitle, color: colors.textPrimary },
  description: { ...type.body, color: colors.textMuted },
  amountRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: space.md,
  },
  amountLabel: { ...type.label, color: colors.textBody },
  amount: { ...type.title, color: colors.textPrimary },
  button: { borderRadius: 12 },
  buttonContent: { height: 48 },
});
