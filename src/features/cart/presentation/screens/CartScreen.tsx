/*
 * Shows the session's cart and takes payment for all of it at once. Items, loading and checkout
 * state are read from the session's cart and payment controllers; the one piece of state set here
 * is the flag for the success dialog. A press on the pay button claims the checkout, a first
 * mutation asks for the payment order, and its success hands the order to a second mutation that
 * opens the sheet. The outcome does not return through those mutations: the payment controller
 * reports it to a presenter that is attached while the screen is mounted, as snack bars or the
 * dialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, IconButton } from 'react-native-paper';

import { pop, pushNamedAndRemoveUntil } from '@/core/navigation/navigator';
import { failureSnackBar } from '@/core/providers/actions';
import { useNotifier } from '@/core/providers/useController';
import { useSessionValue } from '@/core/session/useSession';
import { AppColors, AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { debugLog } from '@/core/utils/debugLog';
import { errorText } from '@/core/utils/errorText';
import type { JsonObject } from '@/core/utils/json';
import { showSnackBar, useSnackBarAboveBar } from '@/core/widgets/SnackBarHost';
import { BackAction } from '@/core/widgets/BackAction';
import { ModalLayer } from '@/core/widgets/ModalLayer';
import { sectionHeading } from '@/core/widgets/accessibility';
import type { CartItem } from '@/features/cart/data/cartItem';
import {
  bottomNavIndexProvider,
  MY_COURSES_TAB,
} from '@/features/home/presentation/providers/bottomNavIndexProvider';
import { cartControllerProvider } from '../providers/cartController';
import {
  logCheckoutFailure,
  paymentControllerProvider,
  type PaymentPresenter,
} from '../providers/paymentController';

/**
 * Read once when the module loads: the screen uses the light theme whatever the device is set to.
 */
const theme = AppTheme.lightTheme;
const appBar = theme.components.appBar;
const RED = colors.danger;
const GREEN = colors.successStrong;

/** The student's cart: remove items, and pay for all of them. */
export function CartScreen() {
  // Both controllers outlive the screen, so a screen opened again finds the same cart, with its
  // items already cached.
  const cart = useSessionValue(cartControllerProvider);
  const payment = useSessionValue(paymentControllerProvider);
  // The whole cart is selected, not just its items, so the list and the total in one render come
  // from the same fetch.
  const contents = useNotifier(cart, (c) => c.contents);
  const isLoading = useNotifier(cart, (c) => c.isLoading);
  // Taken from the controller, not from the mutations' pending flags: those settle once the sheet
  // has opened, while the checkout lasts until the sheet answers.
  const checkingOut = useNotifier(payment, (p) => p.isCheckingOut);
  const { items } = contents;
  const queryClient = useQueryClient();
  // The payment's failure and its RETRY show above the total, not over "Proceed to Payment".
  const snackBarAbove = useSnackBarAboveBar();
  // The mutation covers the request and the refetch after it, and during the refetch the spinner
  // takes the place of the list.
  const remove = useMutation({ mutationFn: (cartItemId: number) => cart.removeItem(cartItemId) });
  // Failures are logged whether or not the screen is still shown.
  const order = useMutation({
    mutationFn: () => payment.createOrder(),
    onError: logCheckoutFailure,
  });
  // Separate from the order mutation, so the step between them can be skipped when the screen has
  // gone: an order that arrives late then opens no sheet.
  const sheet = useMutation({
    mutationFn: (paymentOrder: JsonObject) => payment.openSheet(paymentOrder),
    onError: logCheckoutFailure,
  });
  // Set by the presenter once a payment is verified and reset only by the dialog's button, since
  // the dialog cannot be dismissed otherwise.
  const [paidDialog, setPaidDialog] = useState(false);

  // The button's disabled state changes only with the next render, while beginCheckout changes the
  // controller at once, so that call is the real guard. Nothing here has to release the checkout
  // after a failure: createOrder and openSheet do so before they throw, which is what lets RETRY
  // start again.
  const startCheckout = () => {
    debugLog('Payment: Proceed to Payment button clicked!');
    // Two presses inside one frame must not ask for two payment orders.
    if (!payment.beginCheckout()) {
      debugLog('Payment: a checkout is already under way');
      return;
    }
    // RETRY goes back to the very start and asks for a new payment order, even if only the sheet
    // failed. Example: an order with no usable key arrives normally, openSheet then throws, and
    // the bar shows "Payment System Error: " with the missing-key message for 10 seconds.
    const systemError = (error: unknown) =>
      showSnackBar({
        text: `Payment System Error: ${errorText(error)}`,
        color: RED,
        durationMs: 10_000,
        action: { label: 'RETRY', onPress: startCheckout },
      });
    // The sheet opens only while this screen is shown.
    order.mutate(undefined, {
      // Callbacks given to mutate are not called once the component has unmounted, unlike those
      // given to useMutation. So leaving the screen stops the chain here, while the logging above
      // still happens.
      onSuccess: (paymentOrder) => sheet.mutate(paymentOrder, { onError: systemError }),
      onError: systemError,
    });
  };

  // The sheet's outcome belongs to the session; this screen only shows it.
  useEffect(() => {
    // The detach function compares this object with the one attached, so a cleanup that runs after
    // another screen has attached leaves the newer presenter alone. The callbacks use nothing that
    // changes between renders, so the effect needs only the controller and the client as
    // dependencies.
    const presenter: PaymentPresenter = {
      paymentFailed: (text) => showSnackBar({ text: `Payment Failed: ${text}` }),
      externalWallet: (name) => showSnackBar({ text: `External Wallet: ${name}` }),
      verificationFailed: (text) =>
        showSnackBar({ text: `Verification Failed: ${text}`, color: RED }),
      // The cart has been cleared by now, so the page behind the dialog already shows the empty
      // cart. That is why the dialog is rendered outside the branches for loading, empty and
      // filled.
      paid: () => setPaidDialog(true),
    };
    // The returned detach function serves as the effect's cleanup. It also ends a checkout still
    // under way, so the pay button is usable when the cart is opened next. The controller keeps
    // the query client after that, to refresh what a late payment unlocks.
    return payment.attach(presenter, queryClient);
  }, [payment, queryClient]);

  // A missing id and a failed request both go through failed, so each is logged and shown in the
  // same way.
  const removeItem = (item: CartItem) => {
    debugLog(`Cart: Attempting to remove item ${String(item.id)}`);
    const showFailure = failureSnackBar('Failed to remove item: ', { color: RED });
    const failed = (error: unknown) => {
      debugLog(`Cart: Failed to remove item: ${errorText(error)}`);
      showFailure(error);
    };
    // Without an id there is nothing to name in the request, so the press is reported instead of
    // sent. Only null is refused; an id of 0 would go through.
    if (item.id === null) {
      failed(new Error('This item has no cart id'));
      return;
    }
    remove.mutate(item.id, {
      // Runs after the refetch as well as the removal. A refetch that fails still ends here,
      // because the cart does not report it.
      onSuccess: () => debugLog('Cart: Item removed successfully'),
      onError: failed,
    });
  };

  // The dialog lives in this screen's portal: its button is pressed only while the screen is shown.
  const goToMyCourses = () => {
    // The tab is chosen before navigating, so it is already set when the entry route is built.
    setPaidDialog(false);
    bottomNavIndexProvider.set(MY_COURSES_TAB);
    pushNamedAndRemoveUntil('/entry');
  };

  // Loading is tested first: before the first answer the cart reads as empty, and the empty page
  // would otherwise show while the items are on their way. It also means that any refetch hides
  // the list, though the old items are kept. Rows are keyed by index because an item's id may be
  // null; they hold no state, so a removal can shift the keys without harm. The summary reports
  // its layout so that snack bars can sit above it.
  return (
    <View style={styles.page} testID="cart-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
        <BackAction accessibilityLabel="Back" color={appBar.iconColor} onPress={pop} />
        <Appbar.Content title="Your Cart" titleStyle={appBar.titleStyle} />
      </Appbar.Header>
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={AppColors.primary} size="large" testID="cart-loading" />
        </View>
      ) : items.length === 0 ? (
        <EmptyCart />
      ) : (
        <>
          <FlatList
            data={items}
            keyExtractor={(_item, index) => String(index)}
            renderItem={({ item }) => (
              <CartItemCard item={item} onRemove={() => removeItem(item)} />
            )}
            contentContainerStyle={styles.list}
          />
          <View style={styles.summary} onLayout={snackBarAbove}>
            <View style={styles.totalRow}>
              <Text style={styles.totalLabel}>Total Amount</Text>
              <Text style={styles.total} testID="cart-total">
                ₹{contents.totalText}
              </Text>
            </View>
            <Button
              mode="contained"
              onPress={startCheckout}
              disabled={isLoading || checkingOut}
              buttonColor={AppColors.primary}
              textColor={AppColors.onPrimary}
              style={styles.payButton}
              contentStyle={styles.payButtonContent}
              labelStyle={styles.payLabel}
            >
              {checkingOut ? (
                <ActivityIndicator
                  color={AppColors.onPrimary}
                  size="small"
                  testID="cart-checkout-busy"
                />
              ) : (
                'Proceed to Payment'
              )}
            </Button>
          </View>
        </>
      )}
      <ModalLayer open={paidDialog} label="Payment Successful!">
        <Dialog visible={paidDialog} dismissable={false} style={styles.dialog}>
          <Dialog.Content style={styles.dialogContent}>
            <View style={styles.checkCircle}>
              <MaterialIcons name="check" size={44} color={colors.onAccent} />
            </View>
            <Text style={styles.dialogTitle} {...sectionHeading}>
              Payment Successful!
            </Text>
            <Text style={styles.dialogText}>
              {'Your course has been unlocked.\nYou can now access it from My Courses.'}
            </Text>
            <Button
              mode="contained"
              buttonColor={colors.successButtonFill}
              textColor={colors.onAccent}
              onPress={goToMyCourses}
              style={styles.dialogButton}
              contentStyle={styles.payButtonContent}
            >
              Go to My Courses
            </Button>
          </Dialog.Content>
        </Dialog>
      </ModalLayer>
    </View>
  );
}

/**
 * Appears whenever no fetch is in flight and there are no items, which includes a first fetch that
 * failed, since the cart then still reads as empty. The button returns to the screen the cart was
 * opened from.
 */
function EmptyCart() {
  return (
    <View style={styles.centre}>
      <MaterialIcons name="shopping-cart" size={96} color={AppColors.grey} />
      <Text style={styles.emptyText}>Your cart is empty</Text>
      <Button
        mode="contained"
        onPress={pop}
        buttonColor={AppColors.primary}
        textColor={AppColors.onPrimary}
        style={styles.shopButton}
      >
        Go Shopping
      </Button>
    </View>
  );
}

/**
 * Icon and caption are chosen independently: anything that is not a course gets the book icon, and
 * a course that is a bundle shows the school icon over "Custom Bundle". The card removes nothing
 * itself; the press goes to the screen's removeItem. The item's name is part of the delete
 * button's label, so a screen reader can tell the buttons of several rows apart.
 */
function CartItemCard({ item, onRemove }: { item: CartItem; onRemove: () => void }) {
  return (
    <View style={styles.card} testID="cart-item">
      <View style={styles.iconBox}>
        <MaterialIcons
          name={item.isCourse ? 'school' : 'menu-book'}
          size={26}
          color={AppColors.primary}
          testID={item.isCourse ? 'cart-item-course-icon' : 'cart-item-book-icon'}
        />
      </View>
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={2}>
          {item.name}
        </Text>
        <Text style={styles.kind}>{item.isBundle ? 'Custom Bundle' : 'Single Item'}</Text>
      </View>
      <Text style={styles.price}>₹{item.priceText}</Text>
      <IconButton
        icon="delete"
        iconColor={RED}
        size={22}
        onPress={onRemove}
        accessibilityLabel={`Remove ${item.name}`}
        testID="cart-item-delete"
      />
    </View>
  );
}

/**
 * The names column has flex 1 and takes the width left by the icon, price and delete button, so a
 * long name wraps, and is cut after two lines, instead of pushing them out. checkCircle is round
 * because its radius is half its side, 76 / 2 = 38. centre serves both the spinner and the empty
 * cart, and payButtonContent also sets the height of the dialog's button, so a change to either
 * shows in two places.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  bar: { backgroundColor: appBar.backgroundColor },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  emptyText: {
    ...type.emptyTitle,
    color: colors.textMuted,
    marginTop: space.lg,
  },
  shopButton: { marginTop: space.xl, borderRadius: 12 },
  list: { padding: space.lg, gap: space.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 14,
    paddingVertical: space.md,
    paddingLeft: space.md,
    paddingRight: space.xs,
    borderWidth: 1,
    borderColor: colors.border,
  },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1, marginHorizontal: space.md },
  name: { ...type.itemTitle, color: colors.textPrimary },
  kind: {
    ...type.caption,
    color: colors.textSecondary,
    marginTop: 2,
  },
  price: { ...type.strong, color: colors.textPrimary },
  summary: {
    backgroundColor: colors.surface,
    padding: space.xl,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: 1,
    borderColor: colors.border,
  },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: space.lg,
  },
  totalLabel: { ...type.labelLarge, color: colors.textBody },
  total: { ...type.title, color: AppColors.primary },
  payButton: { borderRadius: 12 },
  payButtonContent: { height: 50 },
  payLabel: { ...type.labelLarge },
  dialog: { backgroundColor: colors.surface, borderRadius: 20 },
  dialogContent: { alignItems: 'center', paddingTop: space.xxl },
  checkCircle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.lg,
  },
  dialogTitle: {
    ...type.title,
    color: colors.textPrimary,
    marginBottom: space.sm,
  },
  dialogText: {
    ...type.body,
    color: colors.textSecondary,
    textAlign: 'center',
    marginBottom: space.xl,
  },
  dialogButton: { alignSelf: 'stretch', borderRadius: 12 },
});
