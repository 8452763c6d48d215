/*
 * Lays out the More tab as a scroll of cards: the profile, a banner when an update is known, then
 * menus for screens, documents, the institute's contacts, reminders and the account. A press leads
 * on in one of several ways: a push to another screen, a link handed to another app, a document
 * opened once its address has been fetched, or the sign-out dialog. What is shown comes from
 * shared providers; the screen's own state is just whether that dialog is open, and signing out is
 * left to the dialog.
 */
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { openDocument } from '@/routing/navigationExtras';
import { cssColor, palette } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { studentReminderKinds } from '@/models/reminders';
import type { Student } from '@/models/student';
import type { AppUpdate } from '@/models/updates';
import { useUpdate } from '@/providers/serviceConnection';
import { useAuth } from '@/providers/auth';
import { useCurrentInstitute } from '@/providers/branding';
import { useContainer } from '@/providers/container';
import { certificatesProvider } from '@/providers/examData';
import { attendanceProvider, coursesProvider, jobsProvider, messagesProvider, studentActionsProvider } from '@/providers/studentData';
import { StudentAvatar } from '@/widgets/StudentAvatar';
import { documentUrl } from '@/screens/more/documentUrl';
import { MenuItem, MenuList } from '@/widgets/MenuItem';
import { Icon } from '@/widgets/icons';
import { ReminderSettings } from '@/widgets/ReminderSettings';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { SignOutDialog } from '@/widgets/SignOutDialog';
import { showToast } from '@/widgets/toast';
import { NoticeBanner } from '@/widgets/NoticeBanner';
import { SectionCard } from '@/widgets/SectionCard';
import { useAction } from '@/widgets/useAction';

/**
 * Handed to MenuItem and NoticeBanner as it is, whereas a bare Icon, as in the profile card, is
 * given its colour through cssColor.
 */
const red = palette.darkRed;
const indigo = palette.indigo;

// A failure to open another app is not reported.
function openLink(url: string) {
  // openURL returns a promise that rejects when the link cannot be opened, for example a tel: link
  // on a device without a phone app. Without the catch that would surface as an unhandled
  // rejection.
  Linking.openURL(url).catch(() => undefined);
}

/** The fourth tab of the student home: every other student screen, documents, contacts, sign-out. */
export function MoreScreen() {
  const container = useContainer();
  const router = useRouter();
  const { kelmo } = useAppTheme();
  // Picks just the student out of the sign-in state. It may be undefined, and ProfileCard is
  // written to draw without one.
  const student = useAuth((s) => s.student);
  const institute = useCurrentInstitute();
  // While there is no answer, data is undefined and becomes null here, so the banner is simply
  // left out and the rest of the screen does not wait for it.
  const update = useUpdate().data ?? null;
  // Set by the Logout row and cleared by the dialog's onClose; pressing Logout alone signs nobody
  // out.
  const [confirming, setConfirming] = useState(false);
  // The links are fetched afresh on every tap; only a refusal is told.
  const { run: fetchLink } = useAction(async (key: string) => documentUrl(await studentActionsProvider.read(container).documentLinks(), key), {
    otherwise: null,
  });

  // A screen's read starts with the tap, so that it is on its way while the screen is first drawn.
  const go = (to: Href, read?: () => void) => () => {
    // go is called while drawing and returns the handler, so neither this read nor the push
    // happens before the tap. The read is not awaited, which means a slow service does not delay
    // the change of screen. Rows without data to prefetch, such as the profile, pass no read.
    read?.();
    router.push(to);
  };
  // Opens the document in the document view, or says that the institute has not made it available.
  const showDocument = (key: string, title: string) =>
    fetchLink(key, {
      // Reached only when the links were fetched and could be read. An undefined address is then a
      // normal answer, not a failure; failures go to useAction, where the action is set up.
      onSuccess: (url) => {
        // An answer of { id_card: { url: '' } } gives undefined and ends in this toast, while one
        // with an address opens under the title of the row that was pressed.
        if (url === undefined) showToast(container, 'This is not available yet.', { error: true });
        else openDocument(router, container, { url, title });
      },
    });

  // The contact rows test for a truthy value, so an empty phone, e-mail or website hides its row
  // just as a missing one does. The dialog stands outside the ScrollView, after it, so it is not
  // part of the scrolled content.
  return (
    <View style={[styles.root, { backgroundColor: kelmo.background }]}>
      <ScreenAppbar title="More" />
      <ScrollView contentContainerStyle={styles.list}>
        <ProfileCard student={student} primary={institute.primaryColor} onPress={go('/profile')} />
        {update && <UpdateBanner update={update} />}
        <SectionCard title="Learning" padding={14}>
          <MenuList>
            <MenuItem icon="book-open-page-variant-outline" label="My courses" onPress={go('/courses', () => coursesProvider.prefetch(container))} />
            <MenuItem icon="calendar-check-outline" label="Attendance" onPress={go('/attendance', () => attendanceProvider.prefetch(container))} />
            <MenuItem icon="certificate-outline" label="Certificate" onPress={go('/certificates', () => certificatesProvider.prefetch(container))} />
            <MenuItem icon="bullhorn-outline" label="Notices" onPress={go('/messages', () => messagesProvider.prefetch(container))} />
            <MenuItem icon="briefcase-outline" label="Jobs" onPress={go('/jobs', () => jobsProvider.prefetch(container))} />
          </MenuList>
        </SectionCard>
        <SectionCard title="Documents" padding={14}>
          <MenuList>
            <MenuItem icon="card-account-details-outline" label="ID card" onPress={() => showDocument('id_card', 'ID card')} />
            <MenuItem icon="receipt-text-outline" label="Fee receipt" onPress={() => showDocument('receipt', 'Fee receipt')} />
          </MenuList>
        </SectionCard>
        <SectionCard title={institute.instituteName} padding={14}>
          <MenuList>
            {institute.supportPhone ? (
              <MenuItem icon="phone-outline" label={institute.supportPhone} onPress={() => openLink(`tel:${institute.supportPhone}`)} />
            ) : null}
            {institute.supportEmail ? (
              <MenuItem icon="email-outline" label={institute.supportEmail} onPress={() => openLink(`mailto:${institute.supportEmail}`)} />
            ) : null}
            {institute.websiteUrl ? <MenuItem icon="web" label="Website" onPress={() => openLink(institute.websiteUrl ?? '')} /> : null}
          </MenuList>
        </SectionCard>
        <ReminderSettings kinds={studentReminderKinds} />
        <SectionCard padding={14}>
          <MenuList>
            <MenuItem icon="lock-outline" label="Change password" onPress={go('/password')} />
            <MenuItem icon="logout" label="Logout" color={red} onPress={() => setConfirming(true)} />
          </MenuList>
        </SectionCard>
        <Text variant="bodySmall" style={styles.version}>
          v1.0.0
        </Text>
      </ScrollView>
      <SignOutDialog visible={confirming} onClose={() => setConfirming(false)} />
    </View>
  );
}

/** The update's banner; its name for screen readers is the text it shows. */
function UpdateBanner({ update }: { update: AppUpdate }) {
  // Version 1.2.0 with a size of 14 MB reads "Version 1.2.0 is available (14 MB). Tap to
  // download."; without a size the space and brackets go as well. Building the text once keeps the
  // label and the banner the same.
  const text = `Version ${update.version} is available${update.sizeHuman ? ` (${update.sizeHuman})` : ''}. Tap to download.`;
  return (
    <Pressable onPress={() => openLink(update.downloadUrl)} accessibilityRole="button" accessibilityLabel={text}>
      <NoticeBanner icon="cellphone-arrow-down" color={indigo} text={text} />
    </Pressable>
  );
}

/**
 * Also draws when there is no student: a dash for the name, "?" for the initials and no second
 * line. The card can still be pressed then. It sets no accessibility label, so its name for screen
 * readers comes from the text inside.
 */
function ProfileCard({ student, primary, onPress }: { student?: Student; primary: number; onPress: () => void }) {
  const name = student ? student.name : '—';
  // Missing and empty parts are dropped before joining, so no separator is left hanging: "ADM-7"
  // and "Tally Prime" give "ADM-7 · Tally Prime", the course alone gives "Tally Prime", and
  // neither gives an empty string, which hides the line.
  const details = student ? [student.admissionNo, student.courseName].filter((t) => t).join(' · ') : '';
  return (
    <Pressable onPress={onPress} accessibilityRole="button">
      <SectionCard>
        <View style={styles.profile}>
          <StudentAvatar photoUrl={student?.photoUrl} initials={student ? student.initials : '?'} primary={primary} size={56} />
          <View style={styles.profileText}>
            <Text variant="titleMedium" numberOfLines={1} style={styles.bold}>
              {name}
            </Text>
            {details ? (
              <Text variant="bodySmall" numberOfLines={1} style={styles.grey}>
                {details}
              </Text>
            ) : null}
          </View>
          <Icon name="chevron-right" size={22} color={cssColor(palette.silver)} />
        </View>
      </SectionCard>
    </Pressable>
  );
}

/**
 * minWidth 0 lets the text column become narrower than its content, so a long name is cut to its
 * one line instead of pushing the chevron out of the card; in a browser a flex item would
 * otherwise not shrink that far. The two greys are fixed here, while the page background comes
 * from the theme.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 14, paddingBottom: 28 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  profileText: { flex: 1, minWidth: 0, gap: 2 },
  bold: { fontWeight: '700' },
  grey: { color: '#6B7280' },
  version: { textAlign: 'center', color: '#9CA3AF', marginTop: 4 },
});
