import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, TextInput } from 'react-native-paper';
import type { PickedImage } from '@/core/platform/imagePicker';
import { SectionCard } from '@/widgets/ui';
import { OutlinedAction } from '../exams/OutlinedAction';

export const maxSheets = 10;

export interface WrittenViewProps {
  paperUrl?: string;
  onOpenPaper(): void;
  text: string;
  onText(text: string): void;
  sheets: readonly PickedImage[];
  onAddSheet(): void;
  onRemoveSheet(index: number): void;
}

const lineHeight = 22;

export function WrittenView({ paperUrl, onOpenPaper, text, onText, sheets, onAddSheet, onRemoveSheet }: WrittenViewProps) {
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      {paperUrl !== undefined ? (
        <SectionCard title="Question paper">
          <OutlinedAction label="Open the paper" icon="file-document-outline" onPress={onOpenPaper} />
        </SectionCard>
      ) : null}
      <SectionCard title="Write your answer" subtitle="You can type it, photograph your answer sheet, or both.">
        <TextInput
          mode="outlined"
          multiline
          placeholder="Start writing here…"
          accessibilityLabel="Your answer"
          value={text}
          onChangeText={onText}
          autoCorrect
          spellCheck
          numberOfLines={6}
          style={styles.answer}
          contentStyle={styles.answerContent}
        />
      </SectionCard>
      <SectionCard title="Answer sheet photos" subtitle="One photo per page, up to 10.">
        {sheets.length > 0 ? (
          <View style={styles.chips}>
            {sheets.map((sheet, i) => (
              <Chip
                key={`${sheet.uri}-${i}`}
                icon="image-outline"
                onClose={() => onRemoveSheet(i)}
                closeIconAccessibilityLabel={`Remove page ${i + 1}`}
                accessibilityLabel={`Page ${i + 1}`}
                style={styles.chip}
              >
                {`Page ${i + 1}`}
              </Chip>
            ))}
          </View>
        ) : null}
        <OutlinedAction label="Take a photo" icon="camera-outline" onPress={onAddSheet} disabled={sheets.length >= maxSheets} />
      </SectionCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 14 },
  answer: { minHeight: lineHeight * 6 + 24, maxHeight: lineHeight * 10 + 24, backgroundColor: '#ffffff' },
  answerContent: { lineHeight, paddingTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: { minHeight: 44, justifyContent: 'center' },
});
