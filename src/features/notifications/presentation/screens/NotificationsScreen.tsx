/*
 * Draws the student's announcements as a paged list and keeps the bell's cached counts in step
 * with it. When the first page arrives, an effect copies its counts into the bell's cache entry
 * and, if something is unread, sends one request to mark it read. The number that request returns
 * then replaces the unread count in the same entry. The cards are drawn from the fetched list
 * alone, so marking does not change how they look.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { navigationRef, pop, pushNamed, pushReplacementNamed } from '@/core/navigation/navigator';
import { AppColors, AppTheme, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { LoadingView } from '@/core/widgets/AsyncValueView';
import { BackAction } from '@/core/widgets/BackAction';
import { errorText } from '@/core/utils/errorText';
import { shortTime, type Announcement, type AnnouncementLink } from '../../data/announcement';
import { notificationsRepositoryProvider } from '../../data/notificationsRepository';
import {
  announcementsProvider,
  announcementCountsProvider,
} from '../providers/notificationsProviders';

/**
 * Kept at module level because the style sheet at the end of the file is built from both when the
 * module loads.
 */
const theme = AppTheme.lightTheme;
const appBar = theme.components.appBar;

/**
 * The two routes take different arguments: an object with id and name for a subject, the bare quiz
 * id otherwise. Any kind other than 'subject' takes the else branch, so a new kind needs a branch
 * of its own.
 */
function openLink(link: AnnouncementLink): void {
  if (link.kind === 'subject')
    pushNamed('/subject-detail', { subjectId: link.subjectId, subjectName: link.name });
  else pushNamed('/quiz-attempt', link.quizId);
}

/** Back where the student came from; opened from an address alone, on to the shell. */
function leave(): void {
  // canGoBack is asked only once the navigator is ready. The other branch replaces this screen
  // instead of pushing over it, so going back from the shell does not return here.
  if (navigationRef.isReady() && navigationRef.canGoBack()) pop();
  else pushReplacementNamed('/entry');
}

/**
 * The institute's announcements to the student, newest first. Opening it marks them read; the
 * ones that were unread stay marked as such until the list is refreshed.
 */
export function NotificationsScreen() {
  const list = useInfiniteQuery(announcementsProvider);
  const client = useQueryClient();
  const { mutate: markAllRead } = useMutation({
    mutationFn: (until: Date | null) => notificationsRepositoryProvider.read().markAllRead(until),
    // Only the unread number is replaced; the total seeded from the first page stays. With no
    // cached counts the updater returns undefined, which makes setQueryData leave the cache as it
    // is.
    onSuccess: (unread) =>
      client.setQueryData(announcementCountsProvider.queryKey, (counts) =>
        counts === undefined ? counts : { ...counts, unread },
      ),
  });
  // Loading further pages keeps this same object, so the effect below does not run again for them;
  // a refetch brings a new first page and does run it.
  const firstPage = list.data?.pages[0];
  // Limits marking to one request per mount. It is a ref because changing it must not cause a
  // render, and it stays true after a refresh, so a pull within the same visit sends no second
  // request.
  const marked = useRef(false);
  // The counts are seeded before the marking starts, so the mutation's success handler finds an
  // entry to update even when the bell has not loaded one.
  useEffect(() => {
    if (firstPage === undefined) return;
    // The bell shows what the list says until the marks are in.
    client.setQueryData(announcementCountsProvider.queryKey, {
      unread: firstPage.unread,
      total: firstPage.total,
    });
    // The limit sent is the date of the first item, which is the newest because the list is newest
    // first. If that item was published at 10:00, an announcement published at 10:01 is not
    // covered by the request. A missing date is sent as null, meaning no limit.
    if (firstPage.unread > 0 && !marked.current) {
      marked.current = true;
      // A failure leaves them unread: the bell still shows them, and the next visit tries again.
      markAllRead(firstPage.items[0]?.publishedAt ?? null);
    }
  }, [client, firstPage, markAllRead]);

  // On an infinite query, refetch asks again for each page already loaded: after two pages, one
  // pull makes two requests.
  const { fetchNextPage, refetch } = list;
  // The memo keeps the same array between renders until the query data changes, so FlatList does
  // not take every render for new data.
  const items = useMemo(() => list.data?.pages.flatMap((page) => page.items) ?? [], [list.data]);
  // One moment is shared by all cards of a render, so their times are worked out against the same
  // clock.
  const now = new Date();

  // Chosen apart from the header, so Back stays available while loading and after a failure. A
  // list without items counts as success and is drawn by ListEmptyComponent, with emptyList
  // letting the content grow to the full height so it can be centred.
  let body;
  if (list.status === 'pending') body = <LoadingView />;
  else if (list.status === 'error')
    body = <FailedView error={list.error} onRetry={() => void refetch()} />;
  else
    body = (
      <FlatList
        data={items}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <AnnouncementCard announcement={item} now={now} />}
        contentContainerStyle={[styles.list, items.length === 0 && styles.emptyList]}
        ListEmptyComponent={<EmptyView />}
        onEndReached={() => {
          // onEndReached can fire more than once near the end, here from half a visible length
          // away. Without these checks it would ask for a page past the last one or start a second
          // request while one is running.
          if (list.hasNextPage && !list.isFetchingNextPage && !list.isFetchNextPageError)
            void fetchNextPage();
        }}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          list.isFetchingNextPage ? (
            <ActivityIndicator color={AppColors.primary} style={styles.more} />
          ) : list.isFetchNextPageError ? (
            <Button onPress={() => void fetchNextPage()} style={styles.more}>
              Load more
            </Button>
          ) : null
        }
        refreshControl={
          <RefreshControl
            refreshing={list.isRefetching && !list.isFetchingNextPage}
            onRefresh={() => void refetch()}
            colors={[AppColors.primary]}
            tintColor={AppColors.primary}
          />
        }
      />
    );

  return (
    <View style={styles.page} testID="notifications-screen">
      <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
        <BackAction accessibilityLabel="Back" color={appBar.iconColor} onPress={leave} />
        <Appbar.Content title="Notifications" titleStyle={appBar.titleStyle} />
      </Appbar.Header>
      {body}
    </View>
  );
}

function AnnouncementCard({ announcement, now }: { announcement: Announcement; now: Date }) {
  // The read flag is the one that came with the list. Marking updates only the counts, so the dot
  // and the tint stay until the list is fetched again.
  const { link, read } = announcement;
  const content = (
    <>
      <View style={styles.cardHead}>
        {!read && <View style={styles.unreadDot} testID="unread-mark" />}
        <Text style={[styles.title, !read && styles.titleUnread]} testID="announcement-title">
          {announcement.title}
        </Text>
        {announcement.publishedAt !== null && (
          <Text style={styles.time}>{shortTime(announcement.publishedAt, now)}</Text>
        )}
      </View>
      {announcement.text !== '' && <Text style={styles.text}>{announcement.text}</Text>}
      {link !== null && (
        <View style={styles.linkRow}>
          <MaterialIcons
            name={link.kind === 'subject' ? 'menu-book' : 'quiz'}
            size={18}
            color={AppColors.primary}
          />
          <Text style={styles.linkText} numberOfLines={1}>
            {link.name === ''
              ? link.kind === 'subject'
                ? 'Open subject'
                : 'Open test'
              : link.name}
          </Text>
          <MaterialIcons name="chevron-right" size={20} color={AppColors.primary} />
        </View>
      )}
    </>
  );
  const style = [styles.card, !read && styles.cardUnread];
  // Only a card with a link becomes a button; the others stay plain views, so assistive technology
  // does not announce an action that is not there. Returning early also narrows link to non-null
  // for the press handler below.
  if (link === null)
    return (
      <View style={style} testID="announcement-card">
        {content}
      </View>
    );
  // Pressable takes its style as a function of the press state, so the shared style array is
  // spread and the pressed style comes last, where it wins.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openLink(link)}
      android_ripple={{ color: withOpacity(AppColors.primary, 0.08) }}
      style={({ pressed }) => [...style, pressed && styles.pressed]}
      testID="announcement-card"
    >
      {content}
    </Pressable>
  );
}

/**
 * Its button uses the same leave function as the header, so both follow the same rule for where
 * Back leads.
 */
function EmptyView() {
  return (
    <View style={styles.centre}>
      <MaterialIcons name="notifications-none" size={88} color={colors.placeholderIcon} />
      <Text style={styles.emptyTitle}>No notifications yet</Text>
      <Text style={styles.emptyText}>Announcements from your institute will appear here</Text>
      <Button mode="contained" onPress={leave} style={styles.action}>
        Back
      </Button>
    </View>
  );
}

/**
 * The error is typed unknown because anything can be thrown; errorText turns it into the words
 * shown. Retry runs the whole list query again.
 */
function FailedView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.error}>Error: {errorText(error)}</Text>
      <Button mode="contained" onPress={onRetry} style={styles.action}>
        Retry
      </Button>
      <Button onPress={leave}>Back</Button>
    </View>
  );
}

/**
 * Keys written after a spread override the preset, so their order matters: card takes the theme's
 * card style but sets its own radius, padding and background. titleUnread repeats lineHeight 22
 * after its spread, which keeps read and unread titles at the same line height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  bar: { backgroundColor: appBar.backgroundColor, elevation: appBar.elevation },
  list: { padding: space.lg, paddingBottom: space.xxl, gap: 12 },
  emptyList: { flexGrow: 1 },
  card: {
    ...theme.components.card,
    borderRadius: 16,
    padding: space.lg,
    backgroundColor: AppColors.surface,
  },
  cardUnread: { backgroundColor: colors.primaryTint },
  pressed: { opacity: 0.85 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  unreadDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.primary },
  title: { flex: 1, ...type.itemTitle, lineHeight: 22, color: AppColors.onSurface },
  titleUnread: { ...type.smallTitle, lineHeight: 22 },
  // Readable on the unread cards' tint as on white.
  time: { ...type.footnote, color: colors.textHintOnTint },
  text: { marginTop: space.sm, ...type.body, lineHeight: 20, color: colors.textBody },
  linkRow: { marginTop: space.md, flexDirection: 'row', alignItems: 'center', gap: space.xs },
  linkText: { flexShrink: 1, ...type.labelMedium, color: AppColors.primary },
  more: { marginVertical: space.md },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  emptyTitle: {
    marginTop: space.lg,
    ...type.sectionTitle,
    fontWeight: '700',
    color: colors.textHint,
  },
  emptyText: { marginTop: space.sm, ...type.body, color: colors.textHint, textAlign: 'center' },
  error: { textAlign: 'center', color: AppColors.onSurface, ...type.body },
  action: { marginTop: space.lg, borderRadius: 12 },
});
