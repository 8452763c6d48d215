/*
 * Draws one student of an attendance register with a pill for each possible mark, and holds the
 * rule for what a tap does to the marks. The row keeps no mark itself: it gets the current one as
 * a prop and reports taps through onMark, and toggledMark works out the next set. Colours for the
 * pills are prepared once at load and looked up by position.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, mix, palette, readableOn } from '@/core/theme/colors';
import type { RegisterEntry } from '@/models/staff';

/**
 * The order here is the order of the pills and also the index into pillLooks. The mark value is
 * what a tap reports, so changing it changes the data, while letter and label are only for
 * display.
 */
export const registerMarks = [
  { letter: 'P', mark: 'present', label: 'Present', color: palette.emerald },
  { letter: 'A', mark: 'absent', label: 'Absent', color: palette.red },
  { letter: 'L', mark: 'leave', label: 'Leave', color: palette.amber },
] as const;

/** The letter in a student's avatar when there is no photo. */
export function avatarLetter(name: string): string {
  // An empty name is handled apart because charAt(0) would return an empty text and leave the
  // circle blank.
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}

/** The marks after a tap on a pill: a new mark replaces the old; the selected one unmarks. */
export function toggledMark(marks: Readonly<Record<string, string>>, uuid: string, mark: string): Record<string, string> {
  // The change is made on a copy, so the caller's object stays as it was and React sees a new
  // reference.
  const next = { ...marks };
  // The key is deleted rather than set to undefined, so an unmarked student leaves no entry
  // behind: { s1: 'present', s2: 'leave' } tapped on s1 present becomes { s2: 'leave' }.
  if (next[uuid] === mark) delete next[uuid];
  else next[uuid] = mark;
  return next;
}

// The letters are large text (19 bold), which needs 3:1 on the pale pill.
function unselectedLetter(color: number): string {
  // The pill's real background is the colour at 0.1 opacity over the white card. Contrast needs a
  // solid colour to measure against, so the same blend is worked out here with mix; the two 0.1
  // values must stay equal.
  return cssColor(readableOn(color, mix(palette.white, color, 0.1), 3));
}

// Worked out once: a register draws three pills a student, and the contrast search is not cheap.
const pillLooks = registerMarks.map((m) => ({
  selected: { pill: { backgroundColor: cssColor(m.color), borderColor: cssColor(m.color) }, letter: { color: cssColor(palette.white) } },
  unselected: { pill: { backgroundColor: cssColor(m.color, 0.1), borderColor: 'transparent' }, letter: { color: unselectedLetter(m.color) } },
}));

function Avatar({ entry }: { entry: RegisterEntry }) {
  // A photo that fails to load sets this flag, and the letter takes its place instead of an empty
  // circle.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.avatar}>
      {entry.photoUrl && !failed ? (
        <Image source={{ uri: entry.photoUrl }} style={styles.photo} onError={() => setFailed(true)} accessibilityIgnoresInvertColors />
      ) : (
        <Text style={styles.letter}>{avatarLetter(entry.name)}</Text>
      )}
    </View>
  );
}

export interface RegisterRowProps {
  entry: RegisterEntry;
  mark: string | undefined;
  onMark: (uuid: string, mark: string) => void;
}

/** One student of the register with the three mark pills. */
export const RegisterRow = memo(function RegisterRow({ entry, mark, onMark }: RegisterRowProps) {
  // Because of memo, the row is drawn again only when entry, mark or onMark changes identity. A
  // caller that passes a new onMark function on each render loses that saving for the whole
  // register.
  return (
    <View style={styles.card}>
      <Avatar entry={entry} />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {entry.name}
        </Text>
        {entry.admissionNo ? <Text style={styles.admission}>{entry.admissionNo}</Text> : null}
      </View>
      <View style={styles.pills}>
        {registerMarks.map((m, i) => {
          // A stored mark outside the three, such as 'late', matches no pill, so the row looks
          // unmarked although mark has a value.
          const selected = mark === m.mark;
          const look = selected ? pillLooks[i].selected : pillLooks[i].unselected;
          return (
            <Pressable
              key={m.mark}
              onPress={() => onMark(entry.uuid, m.mark)}
              accessibilityRole="button"
              accessibilityLabel={`${entry.name}: ${m.label}`}
              aria-pressed={selected}
              style={[styles.pill, look.pill]}
            >
              <Text style={[styles.pillLetter, look.letter]}>{m.letter}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * The letter's size of 19 at weight 800 is what allows the 3:1 contrast asked for in
 * unselectedLetter; a smaller or lighter letter would need a higher ratio.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: cssColor(palette.white),
    borderRadius: 14,
    borderWidth: 1,
    borderColor: cssColor(palette.border),
    padding: 10,
  },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#EEF0F6', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  photo: { width: 40, height: 40 },
  letter: { fontWeight: '700', fontSize: 16, color: '#374151' },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600', color: cssColor(palette.charcoal) },
  admission: { fontSize: 12, color: cssColor(palette.grey), marginTop: 1 },
  pills: { flexDirection: 'row', gap: 6 },
  pill: { width: 44, height: 44, borderRadius: 10, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  pillLetter: { fontSize: 19, fontWeight: '800' },
});
