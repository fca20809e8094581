import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { pushNamed } from '@/core/navigation/navigator';
import { AppColors } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { intFromText } from '@/core/utils/json';
import type { QuizModel } from '@/features/quiz/data/models/quizModel';
import { QuizCard } from '@/features/quiz/presentation/widgets/QuizCard';

/** The quiz ids come as text; one that is not a number opens quiz 0, which no quiz has. */
export function startQuiz(quiz: QuizModel): void {
  // By route, so the attempt screen's code stays out of the pages that lead here.
  pushNamed('/quiz-attempt', intFromText(quiz.id, 0));
}

export function QuizzesTabWidget({ quizzes }: { quizzes: readonly QuizModel[] }) {
  if (quizzes.length === 0) {
    return (
      <View style={styles.empty}>
        <MaterialIcons name="quiz" size={72} color={AppColors.grey} />
        <Text style={styles.emptyText}>No quizzes available yet.</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={quizzes}
      keyExtractor={(_quiz, index) => String(index)}
      renderItem={({ item }) => <QuizCard quiz={item} onStartQuiz={() => startQuiz(item)} />}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.list}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { padding: space.lg, paddingBottom: space.xxl },
  gap: { height: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  emptyText: {
    ...type.message,
    color: colors.textHint,
    marginTop: space.md,
  },
});
