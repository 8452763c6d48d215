import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import { attemptScore, examColors, resultLines, type CourseResult, type ExamAttempt } from '@/models/exams';
import { Icon } from '@/widgets/icons';
import { Pill, SectionCard } from '@/widgets/ui';

export function ResultCard({ result }: { result: CourseResult }) {
  const { main, percent, color } = resultLines(result);
  return (
    <SectionCard title="Your result">
      <View style={styles.resultRow}>
        <View style={styles.grow}>
          <Text style={[styles.resultMain, { color: cssColor(color) }]}>{main}</Text>
          {percent ? <Text style={styles.resultPercent}>{percent}</Text> : null}
        </View>
        {result.grade !== undefined ? <Pill text={result.grade} color={color} style={styles.pill} /> : null}
        <Pill text={result.passed === true ? 'Pass' : 'Pending'} color={color} style={styles.pill} />
      </View>
    </SectionCard>
  );
}

export function AttemptRow({ attempt }: { attempt: ExamAttempt }) {
  const score = attemptScore(attempt);
  return (
    <View style={styles.attempt}>
      <Icon name={attempt.isWritten ? 'note-edit-outline' : 'format-list-checks'} size={22} color={cssColor(examColors.grey)} />
      <View style={styles.grow}>
        <Text style={styles.attemptTitle}>{attempt.courseName ?? 'Exam'}</Text>
        <Text style={styles.attemptWhen}>{attempt.submittedAt ?? ''}</Text>
      </View>
      {score === undefined ? <Pill text="Being marked" color={examColors.grey} style={styles.pill} /> : <Text style={styles.score}>{score}</Text>}
    </View>
  );
}

export function PastAttempts({ attempts }: { attempts: readonly ExamAttempt[] }) {
  return (
    <SectionCard title="Previous attempts">
      {attempts.map((a, i) => (
        <AttemptRow key={`${a.uuid}-${i}`} attempt={a} />
      ))}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  resultMain: { fontSize: 28, fontWeight: '800' },
  resultPercent: { fontSize: 13, color: cssColor(examColors.grey), marginTop: 2 },
  pill: { alignSelf: 'center' },
  attempt: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  attemptTitle: { fontSize: 15, fontWeight: '600', color: cssColor(palette.ink) },
  // Light grey that still reads on white.
  attemptWhen: { fontSize: 12, color: '#767C89', marginTop: 2 },
  score: { fontSize: 15, fontWeight: '700', color: cssColor(palette.ink) },
});
