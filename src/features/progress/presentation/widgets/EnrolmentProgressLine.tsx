import { useQuery } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';

import { space } from '@/core/theme/spacing';
import { enrolmentProgressProvider } from '../providers/progressProviders';
import { ProgressSummary } from './ProgressMarks';

/**
 * A purchase's progress on its My courses card: a course's by its id, a single subject's by
 * its own. All cards share one request; nothing shows until something is done.
 */
export function EnrolmentProgressLine({
  courseId,
  subjectId,
}: {
  courseId: number | null;
  subjectId: number | null;
}) {
  const entries = useQuery(enrolmentProgressProvider).data;
  const entry = entries?.find((e) =>
    courseId !== null ? e.courseId === courseId : subjectId !== null && e.subjectId === subjectId,
  );
  if (entry === undefined || entry.videos.done + entry.tests.done === 0) return null;
  return (
    <ProgressSummary
      videos={entry.videos}
      tests={entry.tests}
      style={styles.line}
      testID="enrolment-progress"
    />
  );
}

const styles = StyleSheet.create({ line: { marginTop: space.md } });
