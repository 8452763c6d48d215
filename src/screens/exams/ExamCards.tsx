/*
 * Draws the exam tab's cards from exam models handed in as props, keeping no state and fetching
 * nothing. Scores, verdicts, colours and the facts line come from helpers in the exams model, so
 * these components only decide which parts appear. `PaperDetails` wraps its facts and instructions
 * in `PaperName`, which therefore decides whether any of them are drawn.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette, readableOn } from '@/core/theme/colors';
import { attemptScore, examColors, paperFacts, resultLines, type CourseResult, type ExamAttempt, type ExamSummary } from '@/models/exams';
import { Icon } from '@/widgets/icons';
import { Pill } from '@/widgets/Pill';
import { SectionCard } from '@/widgets/SectionCard';

/** The paper a card is about: its own title, with the course under it. */
export function PaperName({ title, course, children }: { title?: string; course?: string; children?: ReactNode }) {
  // With only a course, say "DCA", the course becomes the heading, and the smaller course line
  // below is left out so that it does not appear twice.
  const name = title ?? course;
  // Without either name nothing is drawn, the children included, so a paper with facts but no name
  // shows no facts.
  if (name === undefined) return null;
  return (
    <View style={styles.paper}>
      <Text style={styles.paperTitle}>{name}</Text>
      {title !== undefined && course !== undefined ? <Text style={styles.paperCourse}>{course}</Text> : null}
      {children}
    </View>
  );
}

/** Title, course, what the paper is like and, before it starts, its instructions. */
export function PaperDetails({ exam, withInstructions = false }: { exam: ExamSummary; withInstructions?: boolean }) {
  // Instructions appear only when the caller asks for them and the text is not empty; the flag is
  // off by default, so a card has to opt in.
  return (
    <PaperName title={exam.title} course={exam.courseName}>
      <Text style={styles.facts}>{paperFacts(exam)}</Text>
      {withInstructions && exam.instructions ? (
        <View style={styles.instructions}>
          <Icon name="information-outline" size={18} color={cssColor(examColors.grey)} />
          <Text style={styles.instructionsText}>{exam.instructions}</Text>
        </View>
      ) : null}
    </PaperName>
  );
}

export function ResultCard({ result }: { result: CourseResult }) {
  // One colour ties the card together: the marks, the grade and the verdict all take it. The
  // grade's pill is left out when there is no grade, while the verdict's is always drawn.
  const { main, percent, verdict, color } = resultLines(result);
  return (
    <SectionCard title="Your result">
      <View style={styles.resultRow}>
        <View style={styles.grow}>
          <Text style={[styles.resultMain, { color: cssColor(color) }]}>{main}</Text>
          {percent ? <Text style={styles.resultPercent}>{percent}</Text> : null}
        </View>
        {result.grade !== undefined ? <Pill text={result.grade} color={color} style={styles.pill} /> : null}
        <Pill text={verdict} color={color} style={styles.pill} />
      </View>
    </SectionCard>
  );
}

function AttemptRow({ attempt }: { attempt: ExamAttempt }) {
  // An undefined score is what brings up "Being marked". Marks without a known total still count
  // as a score: 12 reads "12 / —".
  const score = attemptScore(attempt);
  return (
    <View style={styles.attempt}>
      <Icon name={attempt.isWritten ? 'note-edit-outline' : 'format-list-checks'} size={22} color={cssColor(examColors.grey)} />
      <View style={styles.grow}>
        <Text style={styles.attemptTitle}>{attempt.displayTitle}</Text>
        {attempt.title !== undefined && attempt.courseName !== undefined ? <Text style={styles.attemptCourse}>{attempt.courseName}</Text> : null}
        <Text style={styles.attemptWhen}>{attempt.submittedAt ?? ''}</Text>
      </View>
      {score === undefined ? <Pill text="Being marked" color={examColors.grey} style={styles.pill} /> : <Text style={styles.score}>{score}</Text>}
    </View>
  );
}

/**
 * The card's title is drawn even for an empty list, so the caller checks the length first. The
 * index in each row's key keeps keys distinct when two attempts carry the same uuid.
 */
export function PastAttempts({ attempts }: { attempts: readonly ExamAttempt[] }) {
  return (
    <SectionCard title="Previous attempts">
      {attempts.map((a, i) => (
        <AttemptRow key={`${a.uuid}-${i}`} attempt={a} />
      ))}
    </SectionCard>
  );
}

/**
 * `grow` takes the width left over in a row, which pushes pills and scores to its far edge and
 * lets long titles wrap instead of running under them.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  paper: { marginBottom: 14, gap: 2 },
  paperTitle: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: cssColor(palette.ink) },
  paperCourse: { fontSize: 13, lineHeight: 18, color: cssColor(examColors.grey) },
  facts: { fontSize: 13, lineHeight: 18, color: cssColor(palette.ink), marginTop: 6 },
  instructions: { flexDirection: 'row', gap: 8, marginTop: 10, padding: 10, borderRadius: 10, backgroundColor: '#F3F4F8' },
  instructionsText: { flex: 1, fontSize: 13, lineHeight: 19, color: cssColor(palette.ink) },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  resultMain: { fontSize: 28, fontWeight: '800' },
  resultPercent: { fontSize: 13, color: cssColor(examColors.grey), marginTop: 2 },
  pill: { alignSelf: 'center' },
  attempt: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  attemptTitle: { fontSize: 15, fontWeight: '600', color: cssColor(palette.ink) },
  attemptCourse: { fontSize: 13, color: cssColor(examColors.grey), marginTop: 2 },
  // Light grey that still reads on white.
  attemptWhen: { fontSize: 12, color: cssColor(readableOn(0xff767c89, palette.white)), marginTop: 2 },
  score: { fontSize: 15, fontWeight: '700', color: cssColor(palette.ink) },
});
