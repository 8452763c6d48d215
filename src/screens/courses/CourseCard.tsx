/*
 * Draws one course as a card: its subtitle, a bar for the share of fees paid, what is left to pay,
 * and the student's own review. The card keeps no state; a press on the rate button hands the
 * course row back through onRate, and the parent decides what opens. The colours are exported
 * because the rating dialog draws its stars in the same one.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import type { CourseRow } from '@/models/home';
import { Icon } from '@/widgets/icons';
import { Pill } from '@/widgets/Pill';
import { SectionCard } from '@/widgets/SectionCard';
import { pluralize } from '@/models/plural';
import { ValueBar } from '@/widgets/ValueBar';

export const courseColors = {
  track: 0xffeef0f6,
  bar: palette.emerald,
  star: 0xfff59e0b,
  pending: palette.brown,
  // Darker than the bar's amber and green so that the small text reads at 4.5:1 on white.
  leftText: palette.brown,
  paidText: 0xff047857,
} as const;

/** "batch · 6 months · admission no.", each part only when present. */
export function courseSubtitle(course: CourseRow): string {
  // Only undefined drops a part, so an empty batch stays and leaves its separator: batch "" with
  // admission no. "A-1" gives " · A-1". A missing duration is caught before pluralize is called.
  const parts = [course.batch, course.durationMonths === undefined ? undefined : pluralize(course.durationMonths, 'month'), course.admissionNo];
  return parts.filter((part): part is string => part !== undefined).join(' · ');
}

/** Five stars, filled up to the rating. */
export function Stars({ rating, size = 18 }: { rating: number; size?: number }) {
  // A rating of 3 fills stars 1 to 3, and 0 leaves all five as outlines. The label sits on the
  // row, so the rating is read as one phrase.
  return (
    <View style={styles.stars} role="img" accessibilityLabel={`${rating} of 5 stars`} testID="review-stars">
      {[1, 2, 3, 4, 5].map((i) => (
        <Icon key={i} name={i <= rating ? 'star' : 'star-outline'} size={size} color={cssColor(courseColors.star)} />
      ))}
    </View>
  );
}

interface CourseCardProps {
  course: CourseRow;
  onRate(course: CourseRow): void;
}

export function CourseCard({ course, onRate }: CourseCardProps) {
  // Decided from the amount in paise and not from the display text: 55000 shows "₹550 left" in
  // brown, 0 shows "Fees paid" in green.
  const owes = course.due.paise !== 0;
  // The stars, the pill and the button's wording all hang on this. A review whose rating is 0 is
  // still a review, so it draws five outlines and offers "Change" rather than "Rate it". Without a
  // courseUuid there is no button, since a review could not be addressed to a course.
  const review = course.myReview;
  return (
    <View testID="course-card">
      <SectionCard title={course.courseName} subtitle={courseSubtitle(course)}>
        <View style={styles.feeRow}>
          <View style={styles.barBox}>
            <ValueBar
              fraction={course.paidFraction}
              color={cssColor(courseColors.bar)}
              style={styles.bar}
              accessibilityLabel={`${course.courseName} fees paid`}
            />
          </View>
          <Text style={[styles.feeText, { color: cssColor(owes ? courseColors.leftText : courseColors.paidText) }]}>
            {owes ? `${course.due.display} left` : 'Fees paid'}
          </Text>
        </View>
        <View style={styles.reviewRow}>
          <View style={styles.reviewMark}>
            {review ? <Stars rating={review.rating} /> : null}
            {review?.isPending ? <Pill text="Awaiting approval" color={courseColors.pending} /> : null}
          </View>
          {course.courseUuid !== undefined ? (
            <Button mode="text" onPress={() => onRate(course)} contentStyle={styles.rateButton}>
              {review ? 'Change' : 'Rate it'}
            </Button>
          ) : null}
        </View>
      </SectionCard>
    </View>
  );
}

/**
 * barBox takes the width the fee text leaves. The review row keeps a minimum height of 44, so a
 * card without a button is not squeezed.
 */
const styles = StyleSheet.create({
  feeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  barBox: { flex: 1 },
  bar: { height: 8, borderRadius: 4, backgroundColor: cssColor(courseColors.track) },
  feeText: { fontWeight: '700', fontSize: 14 },
  reviewRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12, minHeight: 44 },
  reviewMark: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  stars: { flexDirection: 'row', gap: 2 },
  rateButton: { minHeight: 44 },
});
