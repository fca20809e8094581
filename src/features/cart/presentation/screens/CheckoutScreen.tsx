/*
 * Shows a one-page checkout and sends the session's cart off as an order. The student details
 * query comes first; once it has data, the body reads the items and the total from the session's
 * cart controller. The pay button runs a mutation around that controller's checkout call. Success
 * sets a flag that opens a dialog, whose OK button returns to the first screen, while failure
 * raises a snackbar and leaves the button ready for another try. The item and detail rows hold no
 * state and draw what they are given.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog } from 'react-native-paper';

import { pop, popToFirst } from '@/core/navigation/navigator';
import { failureSnackBar } from '@/core/providers/actions';
import { useNotifier } from '@/core/providers/useController';
import { useSessionValue } from '@/core/session/useSession';
import { AppColors, AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { errorText } from '@/core/utils/errorText';
import { AsyncValueView } from '@/core/widgets/AsyncValueView';
import type { CartItem } from '@/features/cart/data/cartItem';
import { cartControllerProvider } from '../providers/cartController';
import { type StudentDetails, studentDetailsProvider } from '../providers/checkoutProviders';
import type { MaterialIconName } from '@/core/theme/iconGlyph';
import { space } from '@/core/theme/spacing';
import { face, type } from '@/core/theme/typography';
import { BackAction } from '@/core/widgets/BackAction';
import { ModalLayer } from '@/core/widgets/ModalLayer';
import { sectionHeading } from '@/core/widgets/accessibility';

const theme = AppTheme.lightTheme;
const appBar = theme.components.appBar;
const GREEN = colors.successStrong;

/** A one-page order confirmation that places the cart as a pending order. */
export function CheckoutScreen() {
  // The whole query result goes to AsyncValueView, which hands loaded data to the function child.
  // CheckoutBody can therefore read the student's name and email without null checks, and a failed
  // profile replaces the entire form with the error text.
  const profile = useQuery(studentDetailsProvider);
  return (
    <View style={styles.page} testID="checkout-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
        <BackAction accessibilityLabel="Back" color={appBar.iconColor} onPress={pop} />
        <Appbar.Content title="Secure Checkout" titleStyle={appBar.titleStyle} />
      </Appbar.Header>
      <AsyncValueView
        value={profile}
        error={(error) => (
          <View style={styles.centre}>
            <Text style={styles.errorText}>Error loading profile: {errorText(error)}</Text>
          </View>
        )}
      >
        {(student) => <CheckoutBody student={student} />}
      </AsyncValueView>
    </View>
  );
}

/**
 * Owns the order mutation and the success flag, so both start afresh whenever this body is mounted
 * again. The cart itself lives in the controller and does not depend on this component.
 */
function CheckoutBody({ student }: { student: StudentDetails }) {
  const cart = useSessionValue(cartControllerProvider);
  // Items and total are both taken from this one contents value, so within a render the rows and
  // the sum describe the same cart.
  const contents = useNotifier(cart, (c) => c.contents);
  const { items } = contents;
  // Already formatted text, to which the markup adds only the ₹ sign: a single item priced 999
  // gives 999.0, and an empty cart gives 0.0. Subtotal and Total Payable print this same string;
  // nothing is added between them.
  const total = contents.totalText;
  // The arrow function keeps cart as the receiver of checkout(). The promise it returns decides
  // everything that follows: pending, success or failure.
  const order = useMutation({ mutationFn: () => cart.checkout() });
  const processing = order.isPending;
  // Kept apart from the mutation's own status, which stays successful after the dialog has been
  // closed.
  const [placed, setPlaced] = useState(false);

  const placeOrder = () => {
    // Works alongside the button's disabled prop; both read the pending state of the current
    // render, so a press during an order does nothing.
    if (processing) return;
    // The mutation takes no variables, but undefined must be passed because the callbacks are the
    // second argument. Callbacks given to mutate run only while this component is still mounted,
    // so leaving the screen during an order brings up neither the dialog nor the snackbar.
    order.mutate(undefined, {
      onSuccess: () => setPlaced(true),
      onError: failureSnackBar('Error: '),
    });
  };

  // The dialog layer is a sibling of the ScrollView, so it does not scroll with the form. Item
  // rows are keyed by position, which works because OrderItem keeps no state that could end up on
  // the wrong row. While an order is pending, the button swaps its label for a spinner, so it has
  // to be found by testID then.
  return (
    <>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} {...sectionHeading}>
          Order Summary
        </Text>
        {items.map((item, index) => (
          <OrderItem key={index} item={item} />
        ))}
        <Text style={styles.heading} {...sectionHeading}>
          Student Details
        </Text>
        <View style={styles.card}>
          <DetailRow icon="person" label="Name" value={student.name} />
          <View style={styles.divider} />
          <DetailRow icon="email" label="Email" value={student.email} />
        </View>
        <Text style={styles.heading} {...sectionHeading}>
          Payment Method
        </Text>
        <View style={[styles.card, styles.row]}>
          <MaterialIcons name="payment" size={24} color={AppColors.primary} />
          <Text style={styles.method}>Online Payment (Razorpay)</Text>
          <MaterialIcons name="check-circle" size={22} color={GREEN} />
        </View>
        <View style={[styles.card, styles.priceCard]}>
          <View style={styles.priceRow}>
            <Text style={styles.subtotalLabel}>Subtotal</Text>
            <Text style={styles.subtotal} testID="checkout-subtotal">
              ₹{total}
            </Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.priceRow}>
            <Text style={styles.payableLabel}>Total Payable</Text>
            <Text style={styles.payable} testID="checkout-total">
              ₹{total}
            </Text>
          </View>
        </View>
        <Button
          mode="contained"
          onPress={placeOrder}
          disabled={processing}
          buttonColor={AppColors.primary}
          textColor={AppColors.onPrimary}
          style={styles.payButton}
          contentStyle={styles.payButtonContent}
          labelStyle={styles.payLabel}
          testID="pay-securely"
        >
          {processing ? (
            <ActivityIndicator color={colors.onAccent} size="small" testID="checkout-processing" />
          ) : (
            'Pay Securely'
          )}
        </Button>
      </ScrollView>
      <ModalLayer open={placed} label="Success" onEscape={() => setPlaced(false)}>
        <Dialog visible={placed} onDismiss={() => setPlaced(false)} style={styles.dialog}>
          <Dialog.Title style={styles.dialogTitle} {...sectionHeading}>
            Success
          </Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>Order placed successfully!</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              textColor={AppColors.primary}
              onPress={() => {
                // Clears the flag before navigating, so the dialog is not left open over the
                // screen being closed. Dismissing or escaping the dialog also clears the flag but
                // stays on the checkout.
                setPlaced(false);
                // Drops every screen above the first one, not just this checkout.
                popToFirst();
              }}
            >
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </ModalLayer>
    </>
  );
}

/**
 * The name takes the width left over by the price and is cut after two lines, so a long title
 * cannot push the price out of the row. priceText is preformatted and gets only the currency sign
 * here.
 */
function OrderItem({ item }: { item: CartItem }) {
  return (
    <View style={[styles.card, styles.row]} testID="checkout-item">
      <Text style={styles.itemName} numberOfLines={2}>
        {item.name}
      </Text>
      <Text style={styles.itemPrice}>₹{item.priceText}</Text>
    </View>
  );
}

/**
 * Label and value are nested in one outer Text, so they wrap as a single run and the two-line
 * limit counts them together.
 */
function DetailRow({
  icon,
  label,
  value,
}: {
  icon: MaterialIconName;
  label: string;
  value: string;
}) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={22} color={AppColors.primary} />
      <Text style={styles.detail} numberOfLines={2}>
        <Text style={styles.detailLabel}>{label}: </Text>
        <Text style={styles.detailValue}>{value}</Text>
      </Text>
    </View>
  );
}

/**
 * Where a typography preset is spread, keys written after it win, so the colours below replace any
 * the preset carries. In style arrays the later entry wins in the same way: priceCard adds its top
 * margin to card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  bar: { backgroundColor: appBar.backgroundColor },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  errorText: { textAlign: 'center', color: AppColors.onSurface, fontSize: type.body.fontSize },
  content: { padding: space.lg, paddingBottom: space.xxxl },
  heading: {
    ...type.cardTitle,
    color: colors.textPrimary,
    marginTop: space.lg,
    marginBottom: 10,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: space.lg,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: space.md },
  itemName: {
    flex: 1,
    ...type.label,
    color: colors.textPrimary,
  },
  itemPrice: { ...type.strong, color: colors.textPrimary },
  // No narrower than its longest word otherwise: a long address would push out of the card.
  detail: { flex: 1, minWidth: 0, fontSize: type.message.fontSize },
  detailLabel: { fontFamily: face.body, color: colors.textSecondary },
  detailValue: { fontFamily: face.strong, color: colors.textPrimary },
  method: { flex: 1, ...type.label, color: colors.textPrimary },
  priceCard: { marginTop: space.lg },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  subtotalLabel: { ...type.message, color: colors.textMuted },
  subtotal: { ...type.label, color: colors.textPrimary },
  payableLabel: { ...type.cardTitle, color: colors.textPrimary },
  payable: { ...type.title, color: AppColors.primary },
  payButton: { marginTop: space.xl, borderRadius: 12 },
  payButtonContent: { height: 52 },
  payLabel: { ...type.labelLarge },
  dialog: { backgroundColor: colors.surface, borderRadius: 20 },
  dialogTitle: { fontFamily: face.heading },
  dialogText: { ...type.message, color: colors.textBody },
});
