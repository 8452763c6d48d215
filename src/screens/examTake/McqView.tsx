/*
 * Draws the multiple-choice questions as a scrolling list of radio groups and holds no answers of
 * its own. McqView looks up each question's choice in the map it is given; a tap or the Space key
 * on an option calls onChoose, and the owner answers with a new map. That new map makes the list
 * draw its rows again, while the memoised cards let only the question whose choice changed do real
 * work.
 */
import { memo, useCallback, type ComponentType } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type ViewProps } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import type { Answers, ExamQuestion } from '@/models/exams';
import { Icon } from '@/widgets/icons';
import { SectionCard } from '@/widgets/SectionCard';

interface QuestionCardProps {
  question: ExamQuestion;
  /**
   * Counted from one, as it is printed on the card.
   */
  position: number;
  /**
   * Undefined for a question still blank, which matches no option index and leaves every radio
   * empty.
   */
  selected: number | undefined;
  /**
   * `option` is the option's own `index` field, not its place within realOptions.
   */
  onChoose(questionId: number, option: number): void;
}

// The browser's View takes key events; React Native's types do not list them.
const KeyView = View as unknown as ComponentType<Omit<ViewProps, 'onKeyDown'> & { onKeyDown?: (event: { key: string; preventDefault(): void }) => void }>;

function OptionRow({ text, checked, onPress }: { text: string; checked: boolean; onPress(): void }) {
  const { colors } = useTheme();
  // Space chooses a radio as it does a button; the browser build gives Space to buttons only.
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    // Other keys keep their usual effect. For Space the default is cancelled, because a browser
    // would otherwise scroll the page as well.
    if (event.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
  return (
    <KeyView onKeyDown={onKeyDown}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="radio"
        accessibilityLabel={text}
        accessibilityState={{ checked }}
        aria-checked={checked}
        style={styles.option}
      >
        <View style={styles.optionRow}>
          <Icon name={checked ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={checked ? colors.primary : cssColor(palette.muted)} />
          <Text style={styles.optionLabel}>{text}</Text>
        </View>
      </TouchableRipple>
    </KeyView>
  );
}

/** One question; redrawn only when its own choice changes. */
const QuestionCard = memo(function QuestionCard({ question, position, selected, onChoose }: QuestionCardProps) {
  // Gives the radio group a spoken name, since the printed number and question sit outside the
  // group.
  const label = `Question ${position}`;
  return (
    <SectionCard style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.number}>{`${position}.`}</Text>
        <Text style={styles.question}>{question.question}</Text>
      </View>
      <View role="radiogroup" accessibilityLabel={label}>
        {question.realOptions.map((o) => (
          <OptionRow key={o.index} text={o.text} checked={selected === o.index} onPress={() => onChoose(question.id, o.index)} />
        ))}
      </View>
    </SectionCard>
  );
});

/**
 * `onChoose` should stay the same function between draws; a new one each time would defeat the
 * memo and redraw every mounted card.
 */
export interface McqViewProps {
  questions: readonly ExamQuestion[];
  answers: Answers;
  onChoose(questionId: number, option: number): void;
}

/** The questions as a virtualised list, so a long paper draws as fast as a short one. */
export function McqView({ questions, answers, onChoose }: McqViewProps) {
  // Depends on `answers` because the rows read from it. After a choice in question 7 the mounted
  // rows are rendered again, but only card 7 receives a different `selected`, so the others stop
  // at the memo comparison.
  const renderItem: ListRenderItem<ExamQuestion> = useCallback(
    ({ item, index }) => <QuestionCard question={item} position={index + 1} selected={answers.get(item.id)} onChoose={onChoose} />,
    [answers, onChoose],
  );
  return (
    <FlatList
      data={questions}
      renderItem={renderItem}
      keyExtractor={(q, i) => `${q.id}-${i}`}
      extraData={answers}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Separator}
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={7}
      testID="exam-questions"
    />
  );
}

/**
 * Kept at module level so that its identity is stable; a component created inside McqView would be
 * mounted anew at each draw.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  separator: { height: 12 },
  card: { paddingBottom: 8 },
  head: { flexDirection: 'row', gap: 8, marginBottom: 6 },
  number: { fontSize: 15, fontWeight: '700', color: cssColor(palette.ink) },
  question: { flex: 1, fontSize: 15, lineHeight: 22, fontWeight: '600', color: cssColor(palette.ink) },
  option: { minHeight: 44, justifyContent: 'center', borderRadius: 10, paddingHorizontal: 6 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  optionLabel: { flex: 1, fontSize: 15, lineHeight: 21, color: cssColor(palette.ink) },
});
