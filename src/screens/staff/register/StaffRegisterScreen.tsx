import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { prettyDateOr } from '@/models/dates';
import type { BatchRegister } from '@/models/staff';
import { useContainer } from '@/providers/container';
import { knownBatchName, staffActionsProvider, useStaffRegister } from '@/providers/staffData';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { showToast } from '@/widgets/toast';
import { useAction } from '@/widgets/useAction';
import { RegisterRow, toggledMark } from './RegisterRow';
import { savedText } from './savedText';

/** Every stored status of the register, as sent. */
export function storedMarks(register: BatchRegister): Record<string, string> {
  const marks: Record<string, string> = {};
  for (const entry of register.students) if (entry.status !== undefined) marks[entry.uuid] = entry.status;
  return marks;
}

/** The attendance register of one batch for the register's date; saved in one request. */
export function StaffRegisterScreen({ uuid }: { uuid: string }) {
  const container = useContainer();
  const { kelmo } = useAppTheme();
  const value = useStaffRegister(uuid);
  const loaded = value.status === 'success';
  return (
    <View style={[styles.root, { backgroundColor: kelmo.background }]}>
      {loaded ? null : <ScreenAppbar title={value.status === 'error' ? 'Register' : (knownBatchName(container, uuid) ?? 'Register')} back />}
      <AsyncValueView
        value={value}
        builder={(register) => <RegisterForm uuid={uuid} register={register} />}
        failureTitle="The register could not be opened"
        // An answer that cannot be read is as unusable as a refused one.
        failureText="The register could not be read. Please try again."
        style={styles.flex}
      />
    </View>
  );
}

/** The loaded register: its marks start as stored and stay the screen's own until saved. */
function RegisterForm({ uuid, register }: { uuid: string; register: BatchRegister }) {
  const container = useContainer();
  const router = useRouter();
  const { kelmo } = useAppTheme();
  const { height } = useWindowDimensions();
  const [marks, setMarks] = useState<Record<string, string>>(() => storedMarks(register));
  const saving = useAction((sent: Record<string, string>) => staffActionsProvider.read(container).markAttendance(uuid, register.date, sent), {
    otherwise: 'The register could not be saved. Please try again.',
  });
  // The button keeps turning once the register is saved, while the screen closes.
  const busy = saving.busy || saving.isSuccess;

  const onMark = useCallback((student: string, mark: string) => setMarks((current) => toggledMark(current, student, mark)), []);

  const marked = Object.keys(marks).length;
  const markAll = () => setMarks(Object.fromEntries(register.students.map((s) => [s.uuid, 'present'])));
  const save = () => {
    // A press while saving, or after the register has gone, sends nothing.
    if (saving.running() || saving.isSuccess) return;
    if (marked === 0) {
      showToast(container, 'Mark at least one student.', { error: true });
      return;
    }
    saving.run(marks, {
      onSuccess: (saved) => {
        showToast(container, savedText(saved));
        if (router.canGoBack()) router.back();
        else router.replace('/staff');
      },
    });
  };

  return (
    <View style={[styles.root, { backgroundColor: kelmo.background }]}>
      <ScreenAppbar title={register.batch.name} back />
      <Text style={styles.counts}>{`${prettyDateOr(register.date, register.date)} · ${marked} / ${register.students.length} marked`}</Text>
      <View style={styles.tools}>
        <Button mode="outlined" style={styles.tool} contentStyle={styles.toolContent} onPress={markAll}>
          All present
        </Button>
        <Button mode="outlined" style={styles.tool} contentStyle={styles.toolContent} onPress={() => setMarks({})}>
          Clear
        </Button>
      </View>
      <FlatList
        data={register.students}
        keyExtractor={(entry, i) => `${entry.uuid}-${i}`}
        renderItem={({ item }) => <RegisterRow entry={item} mark={marks[item.uuid]} onMark={onMark} />}
        extraData={marks}
        // The first drawing holds only the rows the window shows; the rest follow once it is on screen.
        initialNumToRender={firstRows(height)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        style={styles.flex}
      />
      <View style={styles.footer}>
        <PrimaryButton label={`Save attendance (${marked})`} loading={busy} onPress={save} />
      </View>
    </View>
  );
}

// A row is a 66 px card and a 10 px gap; the bars above and below the list take over 200 px.
const rowPitch = 76;
const chromeHeight = 200;

/** How many rows fill a window of the given height, at least one. */
export function firstRows(windowHeight: number): number {
  return Math.max(1, Math.ceil((windowHeight - chromeHeight) / rowPitch));
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  counts: { paddingLeft: 68, paddingRight: 16, marginTop: -6, fontSize: 13, color: cssColor(palette.grey) },
  tools: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  tool: { flex: 1, borderRadius: 12 },
  toolContent: { minHeight: 44 },
  list: { padding: 16 },
  separator: { height: 10 },
  footer: { padding: 16, paddingTop: 8 },
});
