/*
 * Turns the state of a query into one of three views: the caller's rendering of the data, an error
 * message or a spinner. `AsyncValueView` picks the branch by status and falls back to `ErrorView`
 * and `LoadingView` when the caller passes no renderer for that state.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/appTheme';
import { errorText } from '../utils/errorText';

export function LoadingView() {
  return (
    <View style={styles.centre} testID="async-loading">
      <ActivityIndicator color={AppColors.primary} size="large" />
    </View>
  );
}

export function ErrorView({ error }: { error: unknown }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.error}>Error: {errorText(error)}</Text>
    </View>
  );
}

export interface AsyncValueViewProps<T> {
  value: Pick<UseQueryResult<T>, 'data' | 'error' | 'status'>;
  children: (data: T) => ReactNode;
  loading?: () => ReactNode;
  error?: (error: unknown) => ReactNode;
}

/**
 * Loading, error or data of an async value. A value being refreshed after an invalidation keeps
 * showing its previous data until the new one arrives.
 */
export function AsyncValueView<T>({ value, children, loading, error }: AsyncValueViewProps<T>) {
  // Picking fields from the result union loses the link between status and data, so the cast
  // restores what success implies.
  if (value.status === 'success') return <>{children(value.data as T)}</>;
  if (value.status === 'error')
    return <>{error ? error(value.error) : <ErrorView error={value.error} />}</>;
  // Whatever is neither success nor error ends here, including a disabled query that has no data
  // yet.
  return <>{loading ? loading() : <LoadingView />}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { textAlign: 'center', color: AppColors.onSurface, fontSize: 14 },
});
