import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { AsyncValueView, type AsyncValueViewProps } from './AsyncValueView';

/**
 * A loaded list of records as a padded column of cards with a gap between them, or the empty
 * state when there are none; loading and failure as every async value shows them.
 */
export function CardList<T>({
  value,
  empty,
  renderCard,
  gap,
}: {
  value: AsyncValueViewProps<readonly T[]>['value'];
  empty: ReactElement;
  renderCard: (item: T) => ReactElement;
  gap: number;
}) {
  return (
    <AsyncValueView value={value}>
      {(items) =>
        items.length === 0 ? (
          empty
        ) : (
          <FlatList
            data={items}
            keyExtractor={(_item, index) => String(index)}
            renderItem={({ item }) => renderCard(item)}
            contentContainerStyle={[styles.list, { gap }]}
          />
        )
      }
    </AsyncValueView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 24 },
});
