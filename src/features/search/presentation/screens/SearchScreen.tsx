/*
 * Draws the search page: a text field in the app bar and, under it, a prompt, a spinner, an error
 * with Retry, a "no results" message or the grouped hits. Typed text passes through useDebounced
 * and then searchableText, and what comes out is both the query's key and the switch that turns it
 * on. SearchScreen picks the one body that fits the query's state, and ResultGroups turns a result
 * into cards that navigate, play a video or open a document when pressed. The typed text is the
 * only state the screen itself owns; results live in the query cache.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { pop, pushNamed } from '@/core/navigation/navigator';
import { AppColors, AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { materialGlyph } from '@/core/theme/iconGlyph';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { BackAction } from '@/core/widgets/BackAction';
import { RetryView } from '@/core/widgets/RetryView';
import { sectionHeading } from '@/core/widgets/accessibility';
import { useDocumentOpener } from '@/core/widgets/documentOpener';
import { ContentCard, KIND_COLORS } from '@/features/subject/presentation/widgets/ContentListParts';
import { playVideo } from '@/features/subject/presentation/widgets/VideosTabWidget';
import type { SearchResults } from '../../data/models/searchResults';
import { SEARCH_DEBOUNCE_MS, searchableText, searchProvider } from '../providers/searchProviders';

/**
 * Read once as the module loads, so the styles at the end of the file can use these values too.
 */
const theme = AppTheme.lightTheme;
const appBar = theme.components.appBar;

/** The words typed, once typing has paused for a moment. */
function useDebounced(value: string, ms: number): string {
  // Starts out equal to the first value, so there is no wait on mount.
  const [settled, setSettled] = useState(value);
  // Each new value clears the timer of the one before, so only the last of a quick burst settles:
  // with "r", "re" and "real" typed 100 ms apart and a wait of 300 ms, only "real" gets through,
  // 300 ms after it was typed. The clean-up also runs on unmount, which stops a late state update.
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

/** One field searching the active standard; each result opens what its list would open. */
export function SearchScreen() {
  const [typed, setTyped] = useState('');
  // Trimming and the length test come after the pause, so the query lags behind the field. Null
  // means there is nothing to search: "  r " gives null, "  real  " gives "real". Adding a
  // trailing space to "real" leaves the query as it was and starts no new search.
  const query = searchableText(useDebounced(typed, SEARCH_DEBOUNCE_MS));
  // A hook cannot be called conditionally, so the query is set up even without words. The empty
  // string only fills the key then, and enabled keeps it from being sent.
  const results = useQuery({ ...searchProvider(query ?? ''), enabled: query !== null });

  let body: ReactNode;
  // This must be tested first. While the query is switched off its status can still read as
  // pending, or as success with the earlier results kept as placeholder, so a cleared field would
  // show a spinner or old hits.
  if (query === null) {
    body = (
      <Message
        icon="search"
        title="Search your standard"
        line="Subjects, chapters, videos, notes, papers and tests"
      />
    );
  } else if (results.status === 'error') {
    // The promise is dropped on purpose: the outcome of the refetch comes back through results and
    // picks the body again.
    body = <RetryView error={results.error} onRetry={() => void results.refetch()} />;
  } else if (results.status === 'pending') {
    body = (
      <View style={styles.centre} testID="search-loading">
        <ActivityIndicator size="large" color={AppColors.primary} />
      </View>
    );
  } else if (results.data.isEmpty && !results.isPlaceholderData) {
    // Reached only with an answer for these very words. Placeholder data belongs to the previous
    // search, so an empty placeholder must not be reported as "no results" for the new one.
    body = <Message icon="search" title={`No results for “${query}”`} line="Try other words" />;
  } else {
    // While the next answer is on its way, these can still be the hits of the previous words. An
    // empty placeholder also lands here and draws no groups.
    body = <ResultGroups results={results.data} />;
  }

  return (
    <View style={styles.page} testID="search-screen">
      <Appbar.Header mode="small" elevated={false} style={styles.bar}>
        <BackAction accessibilityLabel="Back" color={appBar.iconColor} onPress={pop} />
        <View style={styles.field}>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            autoFocus
            placeholder="Search"
            placeholderTextColor={AppColors.grey}
            accessibilityLabel="Search"
            returnKeyType="search"
            autoCorrect={false}
            // The box shows the focus; the browser's own ring would draw a second one.
            style={[styles.input, { outlineStyle: 'none' } as object]}
            testID="search-field"
          />
          {typed !== '' && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              onPress={() => setTyped('')}
              hitSlop={8}
            >
              <MaterialIcons name="clear" size={20} color={AppColors.grey} />
            </Pressable>
          )}
        </View>
      </Appbar.Header>
      {body}
    </View>
  );
}

function Message({ icon, title, line }: { icon: 'search'; title: string; line: string }) {
  return (
    <View style={styles.centre} testID="search-message">
      <MaterialIcons name={icon} size={72} color={colors.placeholderIcon} />
      <Text style={styles.messageTitle}>{title}</Text>
      <Text style={styles.messageLine}>{line}</Text>
    </View>
  );
}

/**
 * Lays the groups out in a fixed order. Folder keys join kind and id, as in "video-40", so folders
 * of two kinds with the same id stay distinct. Notes and papers share one loop and are keyed by
 * position, because NoteModel carries no id. A folder card hands on its whole path and kind with
 * the subject, which lets the subject page know the parents as well as the folder itself.
 */
function ResultGroups({ results }: { results: SearchResults }) {
  const openDocument = useDocumentOpener();
  // Passes no folders and no kind, unlike the folder cards below, because a subject hit points at
  // the subject as a whole.
  const subjectPage = (subjectId: number, subjectName: string) =>
    pushNamed('/subject-detail', { subjectId, subjectName });
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <Group title="Subjects" count={results.subjects.length}>
        {results.subjects.map((hit) => (
          <ContentCard
            key={hit.id}
            leading={materialGlyph('menu-book')}
            color={AppColors.primary}
            title={hit.name}
            trailing={materialGlyph('chevron-right')}
            isFree={false}
            onPress={() => subjectPage(hit.id, hit.name)}
            testID="search-subject"
          />
        ))}
      </Group>
      <Group title="Chapters" count={results.folders.length}>
        {results.folders.map((hit) => (
          <ContentCard
            key={`${hit.kind}-${hit.id}`}
            leading={materialGlyph('folder')}
            color={KIND_COLORS[hit.kind]}
            title={hit.name}
            subtitle={`${hit.subjectName} • ${FOLDER_KIND[hit.kind]}`}
            trailing={materialGlyph('chevron-right')}
            isFree={false}
            onPress={() =>
              pushNamed('/subject-detail', {
                subjectId: hit.subjectId,
                subjectName: hit.subjectName,
                folders: hit.path,
                kind: hit.kind,
              })
            }
            testID="search-folder"
          />
        ))}
      </Group>
      <Group title="Videos" count={results.videos.length}>
        {results.videos.map(({ file, subjectName }) => (
          <ContentCard
            key={file.id}
            leading={materialGlyph('play-circle-filled')}
            color={KIND_COLORS.video}
            title={file.name}
            subtitle={file.duration === null ? subjectName : `${subjectName} • ${file.duration}`}
            trailing={materialGlyph('play-arrow')}
            isFree={file.isFree}
            onPress={() => playVideo(file)}
            testID="search-video"
          />
        ))}
      </Group>
      {(['notes', 'papers'] as const).map((group) => (
        <Group
          key={group}
          title={group === 'notes' ? 'Notes' : 'Papers'}
          count={results[group].length}
        >
          {results[group].map(({ file, subjectName }, i) => (
            <ContentCard
              key={i}
              leading={materialGlyph('picture-as-pdf')}
              color={KIND_COLORS[group === 'notes' ? 'note' : 'paper']}
              title={file.name}
              subtitle={subjectName}
              trailing={materialGlyph('file-download')}
              isFree={file.isFree}
              onPress={() => openDocument(file.filePath)}
              testID={group === 'notes' ? 'search-note' : 'search-paper'}
            />
          ))}
        </Group>
      ))}
      <Group title="Tests" count={results.quizzes.length}>
        {results.quizzes.map((hit) => (
          <ContentCard
            key={hit.id}
            leading={materialGlyph('quiz')}
            color={colors.attention}
            title={hit.title}
            subtitle={hit.subjectName}
            trailing={materialGlyph('chevron-right')}
            isFree={false}
            onPress={() => pushNamed('/quiz-attempt', hit.id)}
            testID="search-quiz"
          />
        ))}
      </Group>
    </ScrollView>
  );
}

/**
 * Follows the subject's name on a folder card: kind "video" in Mathematics reads "Mathematics •
 * Videos". The heading "Chapters" covers all three kinds, so this is what tells them apart.
 */
const FOLDER_KIND = { video: 'Videos', note: 'Notes', paper: 'Papers' } as const;

/**
 * Takes the count separately because children is an array even when nothing was found. A count of
 * 0 drops the heading together with the cards. The test id comes from the title, so "Videos" gives
 * "search-group-videos".
 */
function Group({ title, count, children }: { title: string; count: number; children: ReactNode }) {
  if (count === 0) return null;
  return (
    <View style={styles.group} testID={`search-group-${title.toLowerCase()}`}>
      <Text style={styles.groupTitle} {...sectionHeading}>
        {title}
      </Text>
      <View style={styles.groupItems}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBackground },
  bar: { backgroundColor: appBar.backgroundColor },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: space.lg,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: AppColors.surface,
    borderWidth: 1.5,
    borderColor: AppColors.primary,
  },
  input: {
    flex: 1,
    paddingVertical: 10,
    color: AppColors.onSurface,
    ...type.message,
  },
  list: { padding: space.lg, paddingBottom: space.xxl },
  group: { marginBottom: space.lg },
  groupTitle: {
    ...type.label,
    fontWeight: '700',
    color: AppColors.bodyText,
    marginBottom: space.sm,
    marginLeft: space.xs,
  },
  groupItems: { gap: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  messageTitle: {
    marginTop: space.lg,
    ...type.sectionTitle,
    fontWeight: '700',
    color: colors.textHint,
    textAlign: 'center',
  },
  messageLine: {
    marginTop: space.sm,
    ...type.body,
    color: colors.textHint,
    textAlign: 'center',
  },
});
