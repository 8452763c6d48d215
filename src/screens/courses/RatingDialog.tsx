import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import type { CourseRow } from '@/models/home';
import { isStarRating } from '@/providers/studentData';
import { Icon } from '@/widgets/icons';
import { courseColors } from './CourseCard';
import { pluralize } from '@/models/plural';

export interface Rating {
  rating: number;
  comment: string;
}

const commentHint = 'Add a comment (optional)';

/** Where the dialog starts: the stored review, or five stars and no comment for a first one. */
export function startingRating(course: CourseRow): Rating {
  const review = course.myReview;
  return review ? { rating: review.rating, comment: review.comment ?? '' } : { rating: 5, comment: '' };
}

export interface RatingDialogProps {
  course: CourseRow;
  /** Where the dialog starts: a review not yet taken by the service, or `startingRating`. */
  start: Rating;
  /** A review is on its way: Send waits, and says so. */
  sending: boolean;
  onSend(answer: Rating): void;
  /** Closed without sending, with what it held. */
  onClose(held: Rating): void;
}

/** The course's stars and comment; it stays open until the service has taken them. */
export function RatingDialog({ course, start, sending, onSend, onClose }: RatingDialogProps) {
  const [held, setRating] = useState(start);
  const { rating, comment } = held;
  // A stored review without stars opens with none; it can be sent once a star is chosen.
  const canSend = isStarRating(rating) && !sending;
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(held)} style={styles.dialog} testID="rating-dialog">
        <Dialog.Title accessibilityRole="header">{course.courseName}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <View style={styles.stars}>
            {[1, 2, 3, 4, 5].map((i) => (
              <Pressable
                key={i}
                role="button"
                accessibilityLabel={pluralize(i, 'star')}
                // The browser has no "selected" for a button; a pressed toggle says the same there.
                {...(Platform.OS === 'web' ? { 'aria-pressed': i <= rating } : { accessibilityState: { selected: i <= rating } })}
                onPress={() => setRating((now) => ({ ...now, rating: i }))}
                style={styles.star}
              >
                <Icon name={i <= rating ? 'star' : 'star-outline'} size={36} color={cssColor(courseColors.star)} />
              </Pressable>
            ))}
          </View>
          <TextInput
            mode="outlined"
            label={commentHint}
            accessibilityLabel={commentHint}
            value={comment}
            onChangeText={(text) => setRating((now) => ({ ...now, comment: text }))}
            multiline
            numberOfLines={3}
            style={styles.comment}
            contentStyle={styles.commentText}
          />
          <Text variant="bodySmall" style={styles.note}>
            It appears on the website once your institute approves it.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(held)} contentStyle={styles.action}>
            Cancel
          </Button>
          <Button
            mode="contained"
            disabled={!canSend}
            loading={sending}
            accessibilityLabel={sending ? 'Sending…' : 'Send'}
            accessibilityState={{ disabled: !canSend, busy: sending }}
            onPress={() => onSend(held)}
            contentStyle={styles.action}
          >
            {sending ? 'Sending…' : 'Send'}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 440, width: '92%', alignSelf: 'center' },
  content: { gap: 12 },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  star: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  comment: { maxHeight: 120 },
  // The text scrolls inside a box that starts below the floating label, so no line passes under it.
  commentText: { marginTop: 10, paddingTop: 4 },
  action: { minHeight: 44, minWidth: 64 },
  // Darker than the usual grey: the dialog's tinted surface needs it for 4.5:1.
  note: { color: cssColor(palette.slate) },
});
