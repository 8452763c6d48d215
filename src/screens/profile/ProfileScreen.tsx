/*
 * Shows the student from the session as two lists of label and value, under an avatar with a
 * camera button. Pressing the button runs two actions in turn: one lets the student pick a
 * picture, the other sends it. The screen does not store the new photo itself; it draws whatever
 * student the session holds, so the picture changes when that record does. Until there is a
 * student, a spinner takes the place of the screen.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, Tooltip } from 'react-native-paper';
import type { PickedImage } from '@/core/platform/imagePicker';
import { cssColor, palette } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { prettyDate } from '@/models/dates';
import type { Student } from '@/models/student';
import { useAuth } from '@/providers/auth';
import { useCurrentInstitute } from '@/providers/branding';
import { useContainer } from '@/providers/container';
import { studentActionsProvider } from '@/providers/studentData';
import { StudentAvatar } from '@/widgets/StudentAvatar';
import { Icon } from '@/widgets/icons';
import { usePhotoSourceSheet } from '@/widgets/PhotoSourceSheet';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { NoticeBanner } from '@/widgets/NoticeBanner';
import { SectionCard } from '@/widgets/SectionCard';
import { useShowToast } from '@/widgets/toast';
import { useAction } from '@/widgets/useAction';

const correctionNote = 'Something wrong here? Tell your institute — only they can correct it, because these are the details that go on your certificate.';

/** "address, city, state" of the parts that are there; undefined when none is. */
export function addressLine(student: Student): string | undefined {
  // Drops empty strings as well as missing parts, so '14, Lake Road', no city and 'Maharashtra'
  // join to '14, Lake Road, Maharashtra' without a double comma.
  const parts = [student.address, student.city, student.state].filter((part): part is string => !!part);
  // Joining an empty list would give an empty string; undefined says plainly that there is no
  // address.
  return parts.length ? parts.join(', ') : undefined;
}

/**
 * Rows without a value stay in the list, so the layout is the same for every student and Row draws
 * the dash. The labels also serve as React keys and in the test ids, so they must be unique within
 * their list.
 */
export function profileRows(student: Student): { admission: [string, string | undefined][]; details: [string, string | undefined][] } {
  return {
    admission: [
      ['Admission no.', student.admissionNo],
      ['Enrollment no.', student.enrollmentNo],
      ['Course', student.courseName],
      ['Batch', student.batch],
      ['Session', student.session],
      ['Admission date', prettyDate(student.admissionDate)],
      ['Status', student.status],
    ],
    details: [
      ['Username', student.username],
      ['Mobile', student.mobile],
      ['Email', student.email],
      ['Father / guardian', student.fatherName],
      ['Address', addressLine(student)],
    ],
  };
}

/**
 * An empty string and undefined both become a dash. The label forms part of the testID, so
 * rewording one changes how a test finds the row.
 */
function Row({ label, value }: { label: string; value: string | undefined }) {
  return (
    <View style={styles.row} testID={`row-${label}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value ? value : '—'}</Text>
    </View>
  );
}

/** The signed-in student's own record, read-only, and their photo, which they can replace. */
export function ProfileScreen() {
  const student = useAuth((s) => s.student);
  const container = useContainer();
  const { kelmo } = useAppTheme();
  const primary = useCurrentInstitute().primaryColor;
  const showToast = useShowToast();
  // The hook returns both the function that asks for a picture and the sheet it asks with. The
  // sheet has to stay in the tree below, or there is nothing to choose from.
  const { pickPhoto, sheet } = usePhotoSourceSheet({ quality: 0.8, label: 'Change photo' });
  // A refused camera permission says why nothing happened.
  const picking = useAction(pickPhoto);
  // Only a refusal of the photo is told: any other failure changes nothing on screen.
  const upload = useAction((picture: PickedImage) => studentActionsProvider.read(container).updatePhoto(picture), { otherwise: null });
  const { run: send } = upload;
  // Covers the sending alone: while the student is still choosing, the button keeps its camera
  // icon.
  const busy = upload.busy;

  const changePhoto = () => {
    // Held back from the press while a photo is being chosen or sent.
    if (upload.running()) return;
    // Nothing is passed in, since the picker's options were already given to the hook above.
    picking.run(undefined, {
      onSuccess: (picture) => {
        // The student left the picker without a choice, which is no failure, so it ends here
        // without a request or a toast.
        if (!picture) return;
        // The upload starts from the result of the picking, so a failed pick never reaches it. The
        // confirmation waits for the upload's own success.
        send(picture, { onSuccess: () => showToast('Photo updated.') });
      },
    });
  };

  // This return has to stay below the hooks, because React needs them to run in the same order
  // whether or not there is a student.
  if (!student) {
    return (
      <View style={[styles.centre, { backgroundColor: kelmo.background }]}>
        <ActivityIndicator color={kelmo.seedCss} accessibilityLabel="Loading" />
      </View>
    );
  }
  const rows = profileRows(student);
  return (
    <View style={[styles.root, { backgroundColor: kelmo.background }]}>
      <ScreenAppbar title="Profile" back />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.avatarBox}>
          <View>
            <StudentAvatar photoUrl={student.photoUrl} initials={student.initials} primary={primary} size={112} />
            <Tooltip title="Change photo">
              <Pressable
                onPress={changePhoto}
                role="button"
                accessibilityLabel="Change photo"
                accessibilityState={{ busy, disabled: busy }}
                style={[styles.camera, { backgroundColor: kelmo.seedCss }]}
                testID="change-photo"
              >
                {busy ? <ActivityIndicator size="small" color={cssColor(palette.white)} /> : <Icon name="camera" size={20} color={cssColor(palette.white)} />}
              </Pressable>
            </Tooltip>
          </View>
        </View>
        <Text style={styles.name} accessibilityRole="header">
          {student.name}
        </Text>
        <SectionCard title="Admission">
          {rows.admission.map(([label, value]) => (
            <Row key={label} label={label} value={value} />
          ))}
        </SectionCard>
        <SectionCard title="Your details">
          {rows.details.map(([label, value]) => (
            <Row key={label} label={label} value={value} />
          ))}
        </SectionCard>
        <NoticeBanner text={correctionNote} icon="information-outline" color={palette.slate} />
      </ScrollView>
      {sheet}
    </View>
  );
}

/**
 * The camera button is a circle, its radius of 22 being half of its 44 points, and the negative
 * offsets push it 4 points past the lower right corner of the avatar's box.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32, gap: 16 },
  avatarBox: { alignItems: 'center', marginTop: 8 },
  camera: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: cssColor(palette.white),
  },
  name: { textAlign: 'center', fontSize: 22, fontWeight: '700' },
  row: { flexDirection: 'row', paddingVertical: 6, gap: 12 },
  label: { width: 130, color: cssColor(palette.muted) },
  value: { flex: 1, fontWeight: '700' },
});
