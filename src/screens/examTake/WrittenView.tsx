/*
 * Draws the written form of a paper: the deadline, the question paper, a text box and the
 * photographed sheets. Text and sheets belong to the caller; typing is cut to the limit before it
 * goes out through onText and comes back as `text`, and the tiles report taps by position in
 * `sheets`. The view itself remembers only whether the last edit was cut and which page is open in
 * the viewer.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import type { PickedImage } from '@/core/platform/imagePicker';
import { PictureViewer } from '@/widgets/PictureViewer';
import { Icon } from '@/widgets/icons';
import { NoticeBanner } from '@/widgets/NoticeBanner';
import { SectionCard } from '@/widgets/SectionCard';
import { OutlinedAction } from '../../widgets/OutlinedAction';
import { answerNote, capText } from './answerText';
import { useGrowingHeight } from './growingInput';

/**
 * Disables the camera button here and is also passed to the draft when the exam screen adds a
 * sheet. The photo card's subtitle spells the number out separately, so the two have to change
 * together.
 */
export const maxSheets = 10;

/** Said when photos taken before a restart could not be kept on the phone. */
export function lostPagesText(pages: number): string {
  // Expects one page or more; the view shows this text only when the count is above zero.
  return pages === 1
    ? 'One page you photographed earlier could not be kept. Please take it again.'
    : `${pages} pages you photographed earlier could not be kept. Please take them again.`;
}

export interface WrittenViewProps {
  /**
   * Without an address the whole question paper card is left out.
   */
  paperUrl?: string;
  onOpenPaper(): void;
  /** "Hand in by 4:30 PM." */
  deadline?: string;
  text: string;
  /**
   * Receives text already cut to the limit, so the owner can store it as it comes.
   */
  onText(text: string): void;
  sheets: readonly PickedImage[];
  /** Pages photographed before a restart that could not be kept. */
  lostPages?: number;
  /** Positions in `sheets` of the pages the service refused. */
  refusedPages: ReadonlySet<number>;
  onAddSheet(): void;
  /**
   * `index` is the zero-based position in `sheets`, one less than the page number on the tile.
   */
  onRemoveSheet(index: number): void;
}

/**
 * Shared by the text and the box's bounds, which allow 6 to 10 lines: 22 × 6 + 24 = 156 at least
 * and 22 × 10 + 24 = 244 at most, where 24 is the padding above and below.
 */
const lineHeight = 22;
const answerPadding = { top: 12, bottom: 12 };
/**
 * The input carries this as its nativeID and useGrowingHeight is given the same value, so both
 * uses must match. Being a constant, it suits one answer box on screen at a time.
 */
const answerId = 'exam-answer-text';
const deadlineColor = palette.slate;

export function WrittenView({
  paperUrl,
  onOpenPaper,
  deadline,
  text,
  onText,
  sheets,
  lostPages = 0,
  refusedPages,
  onAddSheet,
  onRemoveSheet,
}: WrittenViewProps) {
  // Tells about the latest edit only: the next change that fits within the limit sets it back to
  // false and the warning gives way to the ordinary count.
  const [cut, setCut] = useState(false);
  // Holds a position, not the sheet itself; null means the viewer is closed.
  const [viewing, setViewing] = useState<number | null>(null);
  useGrowingHeight(answerId, text);
  const note = answerNote(text, cut);
  // Pasting up to 50,003 characters passes 50,000 on and sets `cut`. If the cut would split an
  // emoji, 49,999 are kept instead. Comparing the lengths before and after is enough, since
  // capText only ever shortens from the end.
  const change = (typed: string) => {
    const capped = capText(typed);
    setCut(capped.length < typed.length);
    onText(capped);
  };
  // A position beyond the end of a shortened list gives undefined, and the viewer is then simply
  // not drawn.
  const shown = viewing === null ? undefined : sheets[viewing];
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      {deadline !== undefined ? (
        <NoticeBanner
          text={`${deadline} When the clock reaches 00:00, what you have written and photographed is handed in.`}
          icon="timer-outline"
          color={deadlineColor}
        />
      ) : null}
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
          nativeID={answerId}
          value={text}
          onChangeText={change}
          autoCorrect
          spellCheck
          error={note?.error === true}
          style={styles.answer}
          contentStyle={styles.answerContent}
        />
        {note ? (
          <HelperText type={note.error ? 'error' : 'info'} visible style={styles.note} accessibilityLiveRegion="polite">
            {note.text}
          </HelperText>
        ) : null}
      </SectionCard>
      <SectionCard title="Answer sheet photos" subtitle="One photo per page, up to 10.">
        {lostPages > 0 ? <NoticeBanner text={lostPagesText(lostPages)} icon="camera-off-outline" color={palette.darkRed} style={styles.lost} /> : null}
        {sheets.length > 0 ? (
          <View style={styles.pages}>
            {sheets.map((sheet, i) => (
              <SheetTile
                key={`${sheet.uri}-${i}`}
                sheet={sheet}
                page={i + 1}
                refused={refusedPages.has(i)}
                onView={() => setViewing(i)}
                onRemove={() => onRemoveSheet(i)}
              />
            ))}
          </View>
        ) : null}
        <OutlinedAction label="Take a photo" icon="camera-outline" onPress={onAddSheet} disabled={sheets.length >= maxSheets} />
      </SectionCard>
      {shown ? <PictureViewer uri={shown.uri} label={`Page ${(viewing ?? 0) + 1}`} onClose={() => setViewing(null)} /> : null}
    </ScrollView>
  );
}

/**
 * `page` is the number shown and spoken, counted from one; the callbacks already know their
 * position, so the tile never handles an index.
 */
interface SheetTileProps {
  sheet: PickedImage;
  page: number;
  refused: boolean;
  onView(): void;
  onRemove(): void;
}

function SheetTile({ sheet, page, refused, onView, onRemove }: SheetTileProps) {
  // The red caption is one of several signs of a refusal: the border, the icon and the spoken
  // label change too, so it does not rest on colour alone.
  const colour = refused ? cssColor(palette.red) : cssColor(palette.ink);
  return (
    <View style={styles.tile}>
      <Pressable
        onPress={onView}
        accessibilityRole="button"
        accessibilityLabel={refused ? `View page ${page}, refused` : `View page ${page}`}
        style={[styles.thumb, refused && styles.thumbRefused]}
      >
        <Image source={{ uri: sheet.uri }} resizeMode="cover" style={styles.fill} accessibilityIgnoresInvertColors />
      </Pressable>
      <View style={styles.caption}>
        {refused ? <Icon name="alert-circle-outline" size={16} color={colour} /> : null}
        <Text style={[styles.captionText, { color: colour }]}>{`Page ${page}`}</Text>
      </View>
      {/* A small mark on the corner, with a fingertip's worth of target around it. */}
      <Pressable onPress={onRemove} accessibilityRole="button" accessibilityLabel={`Remove page ${page}`} style={styles.remove}>
        <View style={styles.removeMark}>
          <Icon name="close" size={16} color={cssColor(palette.ink)} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Sets both the tile and the picture, so the caption centres under the photo. The height follows
 * as a 3:4 portrait: 86 × 4 / 3 is about 114.7, rounded to 115.
 */
const thumbWidth = 86;

const styles = StyleSheet.create({
  list: { padding: 16, gap: 14 },
  answer: { backgroundColor: cssColor(palette.white) },
  answerContent: {
    lineHeight,
    paddingTop: answerPadding.top,
    paddingBottom: answerPadding.bottom,
    minHeight: lineHeight * 6 + answerPadding.top + answerPadding.bottom,
    maxHeight: lineHeight * 10 + answerPadding.top + answerPadding.bottom,
  },
  note: { paddingHorizontal: 0 },
  lost: { marginBottom: 12 },
  pages: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, paddingTop: 8, marginBottom: 12 },
  tile: { width: thumbWidth },
  thumb: {
    width: thumbWidth,
    height: Math.round((thumbWidth * 4) / 3),
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: cssColor(palette.border),
    backgroundColor: cssColor(palette.placeholder),
  },
  thumbRefused: { borderWidth: 2, borderColor: cssColor(palette.red) },
  fill: { width: '100%', height: '100%' },
  caption: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, marginTop: 4 },
  captionText: { fontSize: 13, fontWeight: '600' },
  remove: { position: 'absolute', top: -12, right: -12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  removeMark: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(palette.white),
    borderWidth: 1,
    borderColor: cssColor(palette.border),
  },
});
