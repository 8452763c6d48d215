import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import type { PickedImage } from '@/core/platform/imagePicker';
import { Icon } from '@/widgets/icons';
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
              <View key={`${sheet.uri}-${i}`} style={styles.chip}>
                <Icon name="image-outline" size={18} color={cssColor(palette.muted)} />
                <Text style={styles.chipText}>{`Page ${i + 1}`}</Text>
                <IconButton icon="close" size={18} onPress={() => onRemoveSheet(i)} accessibilityLabel={`Remove page ${i + 1}`} style={styles.remove} />
              </View>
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
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: cssColor(palette.border),
    backgroundColor: '#F3F4F8',
  },
  chipText: { fontSize: 14, fontWeight: '600', color: cssColor(palette.ink) },
  remove: { width: 44, height: 44, margin: 0 },
});
