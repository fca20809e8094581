import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushNamed } from '@/core/navigation/navigator';
import { isJsonObject, type JsonObject } from '@/core/services/apiService';
import { describe, expectList } from '@/core/services/json';
import { AppColors, withOpacity } from '@/core/theme/appTheme';
import { fontFamily } from '@/core/theme/fonts';
import { AsyncValueView, ErrorView } from '@/core/widgets/AsyncValueView';
import { showSnackBar } from '@/core/widgets/SnackBarHost';
import { errorText } from '@/core/utils/errorText';
import { useMounted } from '@/core/utils/useMounted';
import { authRepositoryProvider } from '@/features/auth/data/authRepository';
import {
  BannerModel,
  CategoryModel,
  CourseModel,
  SubjectModel,
} from '@/features/explore/data/models/exploreModels';
import {
  homeDataProvider,
  invalidateAfterStandardSwitch,
} from '@/features/explore/presentation/providers/exploreProviders';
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

interface VideoItem {
  name: string;
  duration: string;
  thumbnailUrl: string | null;
  videoId: number;
  videoName: string;
}

interface QuizItem {
  title: string;
  questions: string;
  /** Passed on as received; absent means the route gets no argument. */
  id: unknown;
}

interface Dashboard {
  standard: { id: number | null; name: string | null } | null;
  banners: BannerModel[];
  subjects: SubjectModel[];
  videos: VideoItem[];
  quizzes: QuizItem[];
  categories: CategoryModel[];
  notes: string[];
  featured: CourseModel[];
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function objects(value: unknown, what: string): JsonObject[] {
  return expectList(value, what).map((element) => {
    if (!isJsonObject(element))
      throw new TypeError(`Expected each ${what} element to be a JSON object`);
    return element;
  });
}

function optionalObjects(value: unknown, what: string): JsonObject[] {
  return isAbsent(value) ? [] : objects(value, what);
}

function textOrNull(item: JsonObject, key: string, what: string): string | null {
  const value = item[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string')
    throw new TypeError(`Expected the ${what} ${key} to be text, got ${describe(value)}`);
  return value;
}

function textFormOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The player's video id: an integer as is, else its text read as a decimal integer, else 1. */
function videoIdOf(id: unknown): number {
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  if (isAbsent(id)) return 1;
  const text = textFormOf(id).trim();
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : 1;
}

function readDashboard(home: JsonObject): Dashboard {
  const recommended = home['recommended_course'];
  let standard: Dashboard['standard'] = null;
  let subjects: SubjectModel[] = [];
  if (!isAbsent(recommended)) {
    if (!isJsonObject(recommended))
      throw new TypeError('Expected the recommended course to be a JSON object');
    const id = recommended['id'];
    standard = {
      id: typeof id === 'number' && Number.isInteger(id) ? id : null,
      name: textOrNull(recommended, 'name', 'recommended course'),
    };
    subjects = optionalObjects(recommended['subjects'], 'subject').map((s) =>
      SubjectModel.fromJson(s),
    );
  }
  return {
    standard,
    banners: optionalObjects(home['banners'], 'banner').map((b) => BannerModel.fromJson(b)),
    subjects,
    videos: optionalObjects(home['personalized_videos'], 'video').map((video) => {
      const name = textOrNull(video, 'name', 'video');
      const title = textOrNull(video, 'title', 'video');
      const thumbnail = video['thumbnail_url'];
      return {
        name: name ?? 'Video Lesson',
        duration: textOrNull(video, 'duration', 'video') ?? '12:45 mins',
        thumbnailUrl: typeof thumbnail === 'string' ? thumbnail : null,
        videoId: videoIdOf(video['id']),
        videoName: name ?? title ?? 'Video Lesson',
      };
    }),
    quizzes: optionalObjects(home['personalized_quizzes'], 'quiz').map((quiz) => {
      const count = quiz['questions_count'];
      return {
        title: textOrNull(quiz, 'title', 'quiz') ?? 'Quiz',
        questions: isAbsent(count) ? '0' : textFormOf(count),
        id: quiz['id'] ?? undefined,
      };
    }),
    categories: objects(home['categories'], 'category').map((c) => CategoryModel.fromJson(c)),
    notes: optionalObjects(home['personalized_notes'], 'note').map(
      (note) => textOrNull(note, 'name', 'note') ?? 'Notes',
    ),
    featured: objects(home['featured_courses'], 'featured course').map((c) =>
      CourseModel.fromJson(c),
    ),
  };
}

/** The student's dashboard: the first tab of the shell, and the route "/home". */
export function HomeScreen() {
  const home = useQuery(homeDataProvider);
  const client = useQueryClient();
  const mounted = useMounted();
  const [sheet, setSheet] = useState<{ activeCourseId: number | null } | null>(null);

  const _showStandardSelectionModal = (activeCourseId: number | null) =>
    setSheet({ activeCourseId });

  const _handleStandardSwitch = async (courseId: number, name: string) => {
    setSheet(null);
    showSnackBar({
      text: `Switching standard to ${name}...`,
      durationMs: 1000,
      color: AppColors.primary,
    });
    try {
      await authRepositoryProvider.read().switchCourse(courseId);
      invalidateAfterStandardSwitch(client);
    } catch (error) {
      if (!mounted()) return;
      showSnackBar({
        text: `Failed to switch standard: ${errorText(error)}`,
        color: AppColors.error,
      });
      return;
    }
    if (!mounted()) return;
    showSnackBar({ text: `Active standard switched to ${name}!`, color: AppColors.success });
  };

  return (
    <View style={styles.page}>
      <AsyncValueView value={home}>
        {(body) => <DashboardView body={body} onOpenSwitcher={_showStandardSelectionModal} />}
      </AsyncValueView>
      <StandardSwitchSheet
        visible={sheet !== null}
        activeCourseId={sheet?.activeCourseId ?? null}
        onDismiss={() => setSheet(null)}
        onSelect={(courseId, name) => void _handleStandardSwitch(courseId, name)}
      />
    </View>
  );
}

function DashboardView({
  body,
  onOpenSwitcher,
}: {
  body: JsonObject;
  onOpenSwitcher: (activeCourseId: number | null) => void;
}) {
  const parsed = useMemo((): { dashboard: Dashboard } | { error: unknown } => {
    try {
      return { dashboard: readDashboard(body) };
    } catch (error) {
      return { error };
    }
  }, [body]);
  if ('error' in parsed) return <ErrorView error={parsed.error} />;
  const { standard, banners, subjects, videos, quizzes, categories, notes, featured } =
    parsed.dashboard;
  const viewAll = (title: string) => () => pushNamed(viewAllTarget(title));
  const subjectsTitle = `${standard?.name ?? ''} Subjects`;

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
              onPress={() => pushNamed('/quiz-attempt', quiz.id)}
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
          {notes.map((name, index) => (
            <NoteCard key={index} name={name} onPress={() => pushNamed('/content')} />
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

function Header({ standardName, onPress }: { standardName: string; onPress: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.greeting}>Hi Learner 👋</Text>
      <Text style={styles.hubTitle}>Vellumoor Hub</Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Active standard ${standardName}, switch`}
        style={({ pressed }) => [styles.standardCard, pressed && styles.pressed]}
      >
        <View style={styles.standardIcon}>
          <MaterialIcons name="school" size={24} color={AppColors.onPrimary} />
        </View>
        <View style={styles.standardText}>
          <Text style={styles.standardCaption} numberOfLines={1}>
            ACTIVE STANDARD / COURSE
          </Text>
          <Text style={styles.standardName} numberOfLines={1} ellipsizeMode="tail">
            {standardName}
          </Text>
        </View>
        <View style={styles.switchPill}>
          <MaterialIcons name="swap-horiz" size={16} color={AppColors.primary} />
          <Text style={styles.switchText}>Switch</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingBottom: 8 },
  header: { paddingHorizontal: 20, paddingTop: 20 },
  greeting: { fontSize: 15, color: AppColors.bodyText, fontFamily: fontFamily('Inter_400Regular') },
  hubTitle: {
    marginTop: 2,
    fontSize: 26,
    color: AppColors.onSurface,
    fontFamily: fontFamily('Outfit_700Bold'),
    fontWeight: '700',
  },
  standardCard: {
    marginTop: 16,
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
    fontSize: 10,
    letterSpacing: 0.3,
    color: AppColors.grey,
    fontFamily: fontFamily('Inter_600SemiBold'),
    fontWeight: '600',
  },
  standardName: {
    marginTop: 2,
    fontSize: 17,
    color: AppColors.onSurface,
    fontFamily: fontFamily('Inter_700Bold'),
    fontWeight: '700',
  },
  switchPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  switchText: {
    color: AppColors.primary,
    fontSize: 13,
    fontFamily: fontFamily('Inter_700Bold'),
    fontWeight: '700',
  },
  carousel: { marginTop: 20 },
  bottomSpace: { height: 32 },
});
