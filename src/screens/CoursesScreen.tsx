/*
 * Shows the courses the student is linked to and lets the student review one of them. The list
 * value comes from useCourses, and pulling to refresh invalidates that provider. A card's onRate
 * starts a chain: the rating dialog is awaited, its answer goes to the mutation, and the outcome
 * ends as a toast. The dialog element belongs to the same hook as askRating, so it has to stay
 * rendered beside the list for a question to appear.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { refusalText } from '@/core/api/apiClient';
import { useAppTheme } from '@/core/theme/useAppTheme';
import type { CourseRow } from '@/models/home';
import { useContainer } from '@/providers/container';
import { coursesProvider, studentActionsProvider, useCourses } from '@/providers/studentData';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { EmptyState, useShowToast } from '@/widgets/ui';
import { RefreshableValueList } from '@/widgets/RefreshableList';
import { CourseCard } from './courses/CourseCard';
import { useRatingDialog } from './courses/RatingDialog';

/** The student's courses with their fee position and the student's own review of each. */
export function CoursesScreen() {
  const container = useContainer();
  const courses = useCourses();
  const { kelmo } = useAppTheme();
  const showToast = useShowToast();
  const { askRating, dialog } = useRatingDialog();
  const refresh = useCallback(() => coursesProvider.invalidate(container), [container]);
  // The callbacks given to mutate run only while this screen is shown.
  const { mutate: saveReview } = useMutation({
    // Comment goes before courseUuid in the call. Both are plain strings, so the compiler would
    // not notice a swap.
    mutationFn: ({ courseUuid, comment, rating }: { courseUuid: string; comment: string; rating: number }) =>
      studentActionsProvider.read(container).saveReview(comment, courseUuid, rating),
  });

  const rate = useCallback(
    async (course: CourseRow) => {
      const courseUuid = course.courseUuid;
      // Without a courseUuid a review has nothing to attach to, so the dialog is not even opened.
      if (courseUuid === undefined) return;
      // A dialog closed by leaving the screen answers nothing.
      const answer = await askRating(course);
      // A dialog dismissed without an answer sends nothing.
      if (!answer) return;
      saveReview(
        { courseUuid, comment: answer.comment, rating: answer.rating },
        {
          onSuccess: (message) => showToast(message),
          onError: (error) => showToast(refusalText(error), { error: true }),
        },
      );
    },
    [askRating, saveReview, showToast],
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
          // The index keeps keys distinct when rows share a uuid: two rows with uuid a become a-0
          // and a-1.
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
