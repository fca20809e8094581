/*
 * Shows the home dashboard and lets the student switch their active standard. The outer component
 * owns the query and the sheet's state; once the body has been read, the inner view lays it out as
 * a scrolling column of sections whose cards navigate with the arguments their target screens
 * take. The header passes the active course id up to open the sheet, and a choice there comes back
 * down as an id and a name for the switch. Subject details are prefetched and watch progress is
 * loaded alongside, without holding up the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushNamed } from '@/core/navigation/navigator';
import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { AsyncValueView } from '@/core/widgets/AsyncValueView';
import { useDocumentOpener } from '@/core/widgets/documentOpener';
import { sectionHeading } from '@/core/widgets/accessibility';
import { useStandardSwitch } from '@/features/explore/presentation/providers/standardSwitch';
import { homeProgressProvider } from '@/features/progress/presentation/providers/progressProviders';
import type { HomeDashboard } from '../../data/homeDashboard';
import { homeDashboardProvider } from '../providers/homeProviders';
import { usePrefetchSubjectDetails } from '../providers/homePrefetch';
import { HomeBannerCarousel } from '../widgets/HomeBannerCarousel';
import {
  CategoryTile,
  FeaturedCourseCard,
  HomeSection,
  NoteCard,
  QuizCard,
  SubjectTile,
  VideoCard,
  viewAllTarget,
} from '../widgets/HomeSectionCards';
import { StandardSwitchSheet } from '../widgets/StandardSwitchSheet';
import { ContinueWatchingRow, videoMarks } from '../widgets/ContinueWatchingRow';

/** The student's dashboard: the first tab of the shell, and the route "/home". */
export function HomeScreen() {
  const home = useQuery(homeDashboardProvider);
  // Null means closed. The id sits inside an object because "open with no active standard" is a
  // state of its own: a bare null id could not be told from a closed sheet.
  const [sheet, setSheet] = useState<{ activeCourseId: number | null } | null>(null);

  const _showStandardSelectionModal = (activeCourseId: number | null) =>
    setSheet({ activeCourseId });

  // The hook takes the wording and returns the function that does the switch. For "Standard 8" the
  // student first reads "Switching standard to Standard 8...", then "Active standard switched to
  // Standard 8!"; a failure message starts with the prefix.
  const switchStandard = useStandardSwitch({
    pending: (name) => ({
      text: `Switching standard to ${name}...`,
      durationMs: 1000,
      color: AppColors.primary,
    }),
    switched: (name) => `Active standard switched to ${name}!`,
    failurePrefix: 'Failed to switch standard: ',
  });

  const _handleStandardSwitch = (courseId: number, name: string) => {
    // Closes the sheet before the switch starts, so the outcome is reported over the dashboard and
    // the sheet does not wait for it.
    setSheet(null);
    switchStandard(courseId, name);
  };

  // The sheet is a sibling of the query's view, not a child, so it stays mounted whatever state
  // the query is in. Closing it sets its visible flag to false and does not remove it.
  return (
    <View style={styles.page}>
      <AsyncValueView value={home}>
        {(dashboard) => (
          <DashboardView dashboard={dashboard} onOpenSwitcher={_showStandardSelectionModal} />
        )}
      </AsyncValueView>
      <StandardSwitchSheet
        visible={sheet !== null}
        activeCourseId={sheet?.activeCourseId ?? null}
        onDismiss={() => setSheet(null)}
        onSelect={_handleStandardSwitch}
      />
    </View>
  );
}

/**
 * A component of its own because its hooks need a loaded dashboard: the prefetch takes the subject
 * ids and the progress query takes the standard's id. Hooks cannot be called conditionally in the
 * parent, where the body may not have arrived yet.
 */
function DashboardView({
  dashboard,
  onOpenSwitcher,
}: {
  dashboard: HomeDashboard;
  onOpenSwitcher: (activeCourseId: number | null) => void;
}) {
  const { standard, banners, subjects, videos, quizzes, categories, notes, featured } = dashboard;
  const openDocument = useDocumentOpener();
  // Takes a title and returns a press handler, so the target is looked up on the press and not
  // during render. The title also selects the target, so rewording a section heading means
  // checking that lookup too.
  const viewAll = (title: string) => () => pushNamed(viewAllTarget(title));
  // Held in one place because the same text is both the heading and the key for "view all"; for
  // "Standard 8" it is "Standard 8 Subjects".
  const subjectsTitle = `${standard?.name ?? ''} Subjects`;
  // The ids must be in the order the tiles are drawn, since the hook takes them from the front of
  // the list. Passing a fresh array on each render is fine: its effect depends on the joined ids,
  // not on the array.
  usePrefetchSubjectDetails(subjects.map((subject) => subject.id));
  // Takes the data alone, so while progress is loading or has failed it is undefined and the video
  // cards are drawn without progress to mark.
  const progress = useQuery(homeProgressProvider(standard?.id ?? null)).data;

  // Banners, subjects, videos, quizzes and notes disappear when empty, while Categories and
  // Featured Courses keep their headings even with no items. Items are keyed by position, so
  // repeated ids do not clash. Argument shapes differ by route: the quiz screen gets a bare
  // number, the subject and video screens an object of id and name, and the category and course
  // screens the whole model; changing one means changing its receiver.
  return (
    <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.content}>
      <Header
        standardName={standard?.name ?? 'Select Standard'}
        onPress={() => onOpenSwitcher(standard?.id ?? null)}
      />
      {banners.length > 0 && (
        <View style={styles.carousel}>
          <HomeBannerCarousel banners={banners} />
        </View>
      )}
      {subjects.length > 0 && (
        <HomeSection title={subjectsTitle} icon="menu-book" onViewAll={viewAll(subjectsTitle)}>
          {subjects.map((subject, index) => (
            <SubjectTile
              key={index}
              subject={subject}
              onPress={() =>
                pushNamed('/subject-detail', { subjectId: subject.id, subjectName: subject.name })
              }
            />
          ))}
        </HomeSection>
      )}
      <ContinueWatchingRow standardId={standard?.id ?? null} />
      {videos.length > 0 && (
        <HomeSection
          title="Recent Videos"
          icon="play-circle-filled"
          onViewAll={viewAll('Recent Videos')}
        >
          {videos.map((video, index) => (
            <VideoCard
              key={index}
              name={video.name}
              duration={video.duration}
              thumbnailUrl={video.thumbnailUrl}
              onPress={() =>
                pushNamed('/video-player', { videoId: video.videoId, videoName: video.videoName })
              }
              {...videoMarks(progress?.byVideo.get(video.videoId))}
            />
          ))}
        </HomeSection>
      )}
      {quizzes.length > 0 && (
        <HomeSection title="Practice Quizzes" icon="quiz" onViewAll={viewAll('Practice Quizzes')}>
          {quizzes.map((quiz, index) => (
            <QuizCard
              key={index}
              title={quiz.title}
              questions={quiz.questions}
              onPress={() => pushNamed('/quiz-attempt', quiz.quizId)}
            />
          ))}
        </HomeSection>
      )}
      <HomeSection title="Categories" icon="category" onViewAll={viewAll('Categories')}>
        {categories.map((category, index) => (
          <CategoryTile
            key={index}
            category={category}
            onPress={() => pushNamed('/standard-detail', category)}
          />
        ))}
      </HomeSection>
      {notes.length > 0 && (
        <HomeSection title="Study Notes" icon="description" onViewAll={viewAll('Study Notes')}>
          {notes.map((note, index) => (
            <NoteCard
              key={index}
              name={note.name}
              onPress={() =>
                // A note without its own document keeps the sample notes page.
                note.filePath === null ? pushNamed('/content') : openDocument(note.filePath)
              }
            />
          ))}
        </HomeSection>
      )}
      <HomeSection title="Featured Courses" icon="star" onViewAll={viewAll('Featured Courses')}>
        {featured.map((course, index) => (
          <FeaturedCourseCard
            key={index}
            course={course}
            onPress={() => pushNamed('/course-preview', course)}
          />
        ))}
      </HomeSection>
      <View style={styles.bottomSpace} />
    </ScrollView>
  );
}

/**
 * The whole standard card is one button; the "Switch" pill is drawn inside it and has no handler
 * of its own. The caller supplies the "Select Standard" text when there is no name, so this always
 * has something to show.
 */
function Header({ standardName, onPress }: { standardName: string; onPress: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.greeting}>Hi Learner 👋</Text>
      <Text style={styles.hubTitle} {...sectionHeading}>
        Vellumoor Hub
      </Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        // Named by the words it shows, in their order, so a student can say what they see.
        style={({ pressed }) => [styles.standardCard, pressed && styles.pressed]}
      >
        <View style={styles.standardIcon} aria-hidden>
          <MaterialIcons name="school" size={24} color={AppColors.onPrimary} />
        </View>
        <View style={styles.standardText}>
          <Text style={styles.standardCaption} numberOfLines={2}>
            ACTIVE STANDARD / COURSE
          </Text>
          <Text style={styles.standardName} numberOfLines={1} ellipsizeMode="tail">
            {standardName}
          </Text>
        </View>
        <View style={styles.switchPill}>
          <MaterialIcons name="swap-horiz" size={16} color={AppColors.primary} aria-hidden />
          <Text style={styles.switchText}>Switch</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The middle text column takes the width left between the icon and the pill, which is why a long
 * standard name is cut with an ellipsis and does not push the pill off the card. In the text
 * styles fontWeight follows the shared type's spread, so that it wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingBottom: space.sm },
  header: { paddingHorizontal: space.xl, paddingTop: space.xl },
  greeting: { color: AppColors.bodyText, ...type.message },
  hubTitle: {
    marginTop: 2,
    color: AppColors.onSurface,
    ...type.display,
    fontWeight: '700',
  },
  standardCard: {
    marginTop: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 20,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 0.12),
    shadowColor: AppColors.primary,
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  standardIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  standardText: { flex: 1, marginHorizontal: 10 },
  standardCaption: {
    letterSpacing: 0.3,
    color: colors.textHint,
    ...type.microLabel,
    fontWeight: '600',
  },
  standardName: {
    marginTop: 2,
    color: AppColors.onSurface,
    ...type.strongName,
    fontWeight: '700',
  },
  switchPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  switchText: {
    color: AppColors.primary,
    ...type.strongSmall,
    fontWeight: '700',
  },
  carousel: { marginTop: space.xl },
  bottomSpace: { height: 32 },
});
