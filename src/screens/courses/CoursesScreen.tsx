/*
 * Lists the student's courses and runs the rating dialog over them. A card's button sets `rating`,
 * which opens RatingDialog; Send goes through useAction to the service, and a success drops the
 * draft, closes the dialog and shows the service's message. Drafts live here and not in the
 * dialog, because the dialog's own state is lost when it closes. A draft is stored when a send
 * starts and is removed when the service takes the review.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/useAppTheme';
import type { CourseRow } from '@/models/home';
import { useContainer } from '@/providers/container';
import { coursesProvider, studentActionsProvider, useCourses } from '@/providers/studentData';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { EmptyState } from '@/widgets/EmptyState';
import { useShowToast } from '@/widgets/toast';
import { RefreshableValueList } from '@/widgets/RefreshableList';
import { useAction } from '@/widgets/useAction';
import { CourseCard } from './CourseCard';
import { RatingDialog, startingRating, type Rating } from './RatingDialog';

/**
 * The course travels with the answer, so a send does not depend on which dialog is open later.
 */
interface ReviewSend extends Rating {
  courseUuid: string;
}

/** The student's courses with their fee position and the student's own review of each. */
export function CoursesScreen() {
  const container = useContainer();
  const courses = useCourses();
  const { kelmo } = useAppTheme();
  const showToast = useShowToast();
  const refresh = useCallback(() => coursesProvider.invalidate(container), [container]);
  // Null means no dialog. The uuid is kept beside the course because it is optional on the row and
  // known to be present here.
  const [rating, setRating] = useState<{ course: CourseRow; courseUuid: string } | null>(null);
  // Reviews sent and not yet taken by the service, by course: reopening the dialog shows them.
  const [unsent, setUnsent] = useState<Readonly<Record<string, Rating>>>({});
  // Only a refusal is told: any other failure changes nothing on screen.
  const sending = useAction(
    ({ courseUuid, comment, rating: stars }: ReviewSend) => studentActionsProvider.read(container).saveReview(comment, courseUuid, stars),
    { otherwise: null },
  );

  const rate = useCallback((course: CourseRow) => {
    const courseUuid = course.courseUuid;
    // The card hides its button in this case; the check also narrows the type to string for the
    // state below.
    if (courseUuid === undefined) return;
    setRating({ course, courseUuid });
  }, []);

  const send = (courseUuid: string, answer: Rating) => {
    const started = sending.run(
      { courseUuid, ...answer },
      {
        // The reply can come after the student has cancelled and opened another course. The draft
        // is removed by the uuid that was sent, and the dialog closes only if it still shows that
        // course.
        onSuccess: (message) => {
          setUnsent(({ [courseUuid]: _taken, ...rest }) => rest);
          setRating((open) => (open?.courseUuid === courseUuid ? null : open));
          showToast(message);
        },
      },
    );
    // A run that did not start must not replace the draft of the one on its way. The draft is kept
    // before the outcome is known, so a failure needs no handling of its own.
    if (started) setUnsent((held) => ({ ...held, [courseUuid]: answer }));
  };

  const close = (courseUuid: string, held: Rating) => {
    // A review that did not reach the service keeps what was last typed; any other closes as it was.
    setUnsent((drafts) => (courseUuid in drafts ? { ...drafts, [courseUuid]: held } : drafts));
    setRating(null);
  };

  // The dialog reads `start` when it mounts, so storing a draft while it is open does not disturb
  // the fields. The key makes a new dialog for another course.
  return (
    <View style={[styles.root, { backgroundColor: kelmo.background }]}>
      <ScreenAppbar title="My courses" back />
      <RefreshableValueList<CourseRow[], CourseRow>
        value={courses}
        onRefresh={refresh}
        failureText="Your courses could not be loaded. Please try again."
        list={(rows) => ({
          data: rows,
          // The index keeps keys different even if two rows share a uuid.
          keyExtractor: (row, index) => `${row.uuid}-${index}`,
          renderItem: ({ item }) => <CourseCard course={item} onRate={rate} />,
          ListEmptyComponent: <EmptyState icon="book-open-variant" title="No courses" message="No course is linked to your record yet." />,
        })}
      />
      {rating ? (
        <RatingDialog
          key={rating.courseUuid}
          course={rating.course}
          start={unsent[rating.courseUuid] ?? startingRating(rating.course)}
          sending={sending.busy}
          onSend={(answer) => send(rating.courseUuid, answer)}
          onClose={(held) => close(rating.courseUuid, held)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
