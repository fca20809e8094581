/*
 * Shows a subject's video and test progress in a padded band with a thin divider under it, or
 * renders nothing at all. The subject id picks the query, and the query's data alone decides
 * between the two outcomes.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { AppColors, AppTheme } from '@/core/theme/appTheme';
import { space } from '@/core/theme/spacing';
import { subjectProgressProvider } from '../providers/progressProviders';
import { ProgressSummary } from './ProgressMarks';

/** The subject's progress under its header, once the student has watched or tried anything. */
export function SubjectProgressHeader({ subjectId }: { subjectId: number }) {
  const progress = useQuery(subjectProgressProvider(subjectId)).data;
  // `data` is undefined until a first result arrives, so loading takes up no space here. That
  // check must come first, since `untouched` is read off the data.
  if (progress === undefined || progress.untouched) return null;
  return (
    <>
      <View style={styles.band}>
        <ProgressSummary
          videos={progress.videos}
          tests={progress.tests}
          testID="subject-progress"
        />
      </View>
      <View style={styles.divider} />
    </>
  );
}

const styles = StyleSheet.create({
  band: {
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    backgroundColor: AppColors.surface,
  },
  divider: { height: 1, backgroundColor: AppTheme.lightTheme.components.divider.color },
});
