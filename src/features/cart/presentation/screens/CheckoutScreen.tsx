import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, Portal } from 'react-native-paper';

import { pop, popToFirst } from '@/core/navigation/navigator';
import { failureSnackBar } from '@/core/providers/actions';
import { useNotifier } from '@/core/providers/useController';
import { useSessionValue } from '@/core/session/useSession';
import { AppColors, AppTheme } from '@/core/theme/appTheme';
import { fontFamily } from '@/core/theme/fonts';
import { errorText } from '@/core/utils/errorText';
import { AsyncValueView } from '@/core/widgets/AsyncValueView';
import type { CartItem } from '@/features/cart/data/cartItem';
import { cartControllerProvider } from '../providers/cartController';
import { type StudentDetails, studentDetailsProvider } from '../providers/checkoutProviders';
import type { MaterialIconName } from '@/core/theme/iconGlyph';
import { BackAction } from '@/core/widgets/BackAction';

const theme = AppTheme.lightTheme;
const appBar = theme.components.appBar;
const GREEN = '#43A047';

/** A one-page order confirmation that places the cart as a pending order. */
export function CheckoutScreen() {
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

function CheckoutBody({ student }: { student: StudentDetails }) {
  const cart = useSessionValue(cartControllerProvider);
  const contents = useNotifier(cart, (c) => c.contents);
  const { items } = contents;
  const total = contents.totalText;
  const order = useMutation({ mutationFn: () => cart.checkout() });
  const processing = order.isPending;
  const [placed, setPlaced] = useState(false);

  const placeOrder = () => {
    if (processing) return;
    order.mutate(undefined, {
      onSuccess: () => setPlaced(true),
      onError: failureSnackBar('Error: '),
    });
  };

  return (
    <>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>Order Summary</Text>
        {items.map((item, index) => (
          <OrderItem key={index} item={item} />
        ))}
        <Text style={styles.heading}>Student Details</Text>
        <View style={styles.card}>
          <DetailRow icon="person" label="Name" value={student.name} />
          <View style={styles.divider} />
          <DetailRow icon="email" label="Email" value={student.email} />
        </View>
        <Text style={styles.heading}>Payment Method</Text>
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
            <ActivityIndicator color="#FFFFFF" size="small" testID="checkout-processing" />
          ) : (
            'Pay Securely'
          )}
        </Button>
      </ScrollView>
      <Portal>
        <Dialog visible={placed} onDismiss={() => setPlaced(false)} style={styles.dialog}>
          <Dialog.Title style={styles.dialogTitle}>Success</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>Order placed successfully!</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              textColor={AppColors.primary}
              onPress={() => {
                setPlaced(false);
                popToFirst();
              }}
            >
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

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
      <Text style={styles.detail} numberOfLines={1}>
        <Text style={styles.detailLabel}>{label}: </Text>
        <Text style={styles.detailValue}>{value}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  bar: { backgroundColor: appBar.backgroundColor },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { textAlign: 'center', color: AppColors.onSurface, fontSize: 14 },
  content: { padding: 16, paddingBottom: 32 },
  heading: {
    fontFamily: fontFamily('Outfit_700Bold'),
    fontSize: 18,
    color: '#212121',
    marginTop: 16,
    marginBottom: 10,
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 16,
    borderWidth: 1,
    borderColor: '#EEEEEE',
    marginBottom: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { height: 1, backgroundColor: '#EEEEEE', marginVertical: 12 },
  itemName: {
    flex: 1,
    fontFamily: fontFamily('Inter_600SemiBold'),
    fontSize: 15,
    color: '#212121',
  },
  itemPrice: { fontFamily: fontFamily('Inter_700Bold'), fontSize: 15, color: '#212121' },
  detail: { flex: 1, fontSize: 15 },
  detailLabel: { fontFamily: fontFamily('Inter_400Regular'), color: '#757575' },
  detailValue: { fontFamily: fontFamily('Inter_700Bold'), color: '#212121' },
  method: { flex: 1, fontFamily: fontFamily('Inter_600SemiBold'), fontSize: 15, color: '#212121' },
  priceCard: { marginTop: 16 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  subtotalLabel: { fontFamily: fontFamily('Inter_400Regular'), fontSize: 15, color: '#616161' },
  subtotal: { fontFamily: fontFamily('Inter_600SemiBold'), fontSize: 15, color: '#212121' },
  payableLabel: { fontFamily: fontFamily('Outfit_700Bold'), fontSize: 18, color: '#212121' },
  payable: { fontFamily: fontFamily('Outfit_700Bold'), fontSize: 22, color: AppColors.primary },
  payButton: { marginTop: 20, borderRadius: 12 },
  payButtonContent: { height: 52 },
  payLabel: { fontFamily: fontFamily('Inter_600SemiBold'), fontSize: 16 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20 },
  dialogTitle: { fontFamily: fontFamily('Outfit_700Bold') },
  dialogText: { fontFamily: fontFamily('Inter_400Regular'), fontSize: 15, color: '#424242' },
});
