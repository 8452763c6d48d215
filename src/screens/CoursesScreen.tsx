import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { refusalText } from '@/core/api/apiClient';
import { useAppTheme } from '@/core/theme/useAppTheme';
import type { CourseRow } from '@/models/home';
import { useContainer } from '@/providers/container';
import { coursesProvider, studentActionsProvider, useCourses } from '@/providers/studentData';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { EmptyState, useShowToast } from '@/widgets/ui';
import { useMounted } from '@/widgets/useMounted';
import { RefreshableValueList } from '@/widgets/RefreshableList';
import { CourseCard } from './courses/CourseCard';
import { useRatingDialog } from './courses/RatingDialog';

/** The student's courses with their fee position and the student's own review of each. */
export function CoursesScreen() {
  const container = useContainer();
  const courses = useCourses();
  const { kelmo } = useAppTheme();
  const showToast = useShowToast();
  const mounted = useMounted();
  const { askRating, dialog } = useRatingDialog();
  const refresh = useCallback(() => coursesProvider.invalidate(container), [container]);

  const rate = useCallback(
    async (course: CourseRow) => {
      if (course.courseUuid === undefined) return;
      const answer = await askRating(course);
      if (!answer || !mounted.current) return;
      try {
        const message = await studentActionsProvider.read(container).saveReview(answer.comment, course.courseUuid, answer.rating);
        if (mounted.current) showToast(message);
      } catch (error) {
        const message = refusalText(error);
        if (mounted.current) showToast(message, { error: true });
      }
    },
    [askRating, container, mounted, showToast],
  );

  return (
    <View style={[styles.root, { backgroundColor: kelmo.background }]}>
      <ScreenAppbar title="My courses" back />
      <RefreshableValueList<CourseRow[], CourseRow>
        value={courses}
        onRefresh={refresh}
        failureText="Your courses could not be loaded. Please try again."
        list={(rows) => ({
          data: rows,
          keyExtractor: (row, index) => `${row.uuid}-${index}`,
          renderItem: ({ item }) => <CourseCard course={item} onRate={(row) => void rate(row)} />,
          ListEmptyComponent: (
            <EmptyState icon="book-open-variant" title="No courses" message="No course is linked to your record yet." />
          ),
        })}
      />
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
