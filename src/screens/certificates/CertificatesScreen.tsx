/*
 * Shows a student's certificates, with a card to apply for one when the loaded state permits it.
 * AsyncValueView hands the loaded data to CertificatesBody, which chooses between the apply card,
 * a notice and neither, and then draws the certificates as cards. Presses travel back up as
 * callbacks, so the service, the router and the provider container are used by the screen
 * component and not by the body or the cards. Applying and fetching a link run as two separate
 * actions, so a link on its way does not disable Apply.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { openDocument } from '@/routing/navigationExtras';
import { cssColor, palette } from '@/core/theme/colors';
import { certificateColors, certificateLines, certificatePill, rejectionReason, type CertificateState } from '@/models/certificates';
import type { Certificate } from '@/models/home';
import { useContainer } from '@/providers/container';
import { certificatesProvider, useCertificates } from '@/providers/examData';
import { studentActionsProvider } from '@/providers/studentData';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { Icon } from '@/widgets/icons';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { EmptyState } from '@/widgets/EmptyState';
import { NoticeBanner } from '@/widgets/NoticeBanner';
import { Pill } from '@/widgets/Pill';
import { SectionCard } from '@/widgets/SectionCard';
import { useAction } from '@/widgets/useAction';
import { OutlinedAction } from '../../widgets/OutlinedAction';

/** The student's certificate requests and certificates, and the way to apply for one. */
export function CertificatesScreen() {
  const container = useContainer();
  const router = useRouter();
  const state = useCertificates();
  // The service's message is told, as is its refusal; any other failure changes nothing on screen.
  const application = useAction(() => studentActionsProvider.read(container).applyForCertificate(), { answerToast: true, otherwise: null });
  // Taken out by itself so that _apply can list it as its one dependency; the rest of the object
  // is still needed for its busy flag.
  const { run: applyForCertificate } = application;
  // A fresh link on every tap: links expire, so none is kept on the phone.
  const { run: fetchLink } = useAction((certificate: Certificate) => studentActionsProvider.read(container).certificateLink(certificate.uuid), {
    otherwise: null,
  });

  // The wrapper takes no arguments, so whatever the button hands to onPress is not passed on to
  // the action.
  const _apply = useCallback(() => applyForCertificate(), [applyForCertificate]);

  // The document opens from onSuccess, once there is a url, so a failed fetch leaves the student
  // on this screen. The title is fixed and does not follow the course name.
  const _open = useCallback(
    (certificate: Certificate) => fetchLink(certificate, { onSuccess: (url) => openDocument(router, container, { url, title: 'Certificate' }) }),
    [container, fetchLink, router],
  );

  // Pulling down and Retry both come here. The void drops the result, so the handlers have nothing
  // to return. The pull control's refreshing stays false, so its spinner does not follow the load.
  const refresh = () => void certificatesProvider.invalidate(container);
  return (
    <View style={styles.screen}>
      <ScreenAppbar title="Certificate" back />
      <ScrollView contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}>
        <AsyncValueView
          value={state}
          onRetry={refresh}
          failureText="Your certificates could not be loaded. Please try again."
          builder={(data) => <CertificatesBody state={data} busy={application.busy} onApply={_apply} onOpen={_open} />}
        />
      </ScrollView>
    </View>
  );
}

interface BodyProps {
  state: CertificateState;
  /**
   * True while an application is on its way; it disables Apply and leaves the certificates below
   * usable.
   */
  busy: boolean;
  onApply(): void;
  /**
   * Takes the whole certificate; the screen reads the uuid from it when it asks for the link.
   */
  onOpen(certificate: Certificate): void;
}

/**
 * canApply is looked at first, so a blockedReason that comes along with it is not shown. The
 * reason is compared with undefined, so an empty string would still draw a banner, whereas an
 * empty applyCourseName hides its row.
 */
function CertificatesBody({ state, busy, onApply, onOpen }: BodyProps) {
  // The list does not depend on the apply part: a student who may apply again still sees earlier
  // certificates below. Keys join uuid and index, so two entries with the same uuid still get
  // different keys.
  return (
    <View style={styles.body}>
      {state.canApply ? (
        <SectionCard title="Apply for your certificate" subtitle="Once your institute approves it, you can download it here.">
          {state.applyCourseName ? (
            <View style={styles.course}>
              <Icon name="medal-outline" size={20} color={cssColor(palette.muted)} />
              <Text style={styles.courseName}>{state.applyCourseName}</Text>
            </View>
          ) : null}
          <PrimaryButton label="Apply" onPress={onApply} disabled={busy} />
        </SectionCard>
      ) : state.blockedReason !== undefined ? (
        <NoticeBanner text={state.blockedReason} icon="information-outline" color={certificateColors.pending} />
      ) : null}
      <View style={styles.gap} />
      {state.certificates.length === 0 ? (
        <EmptyState icon="medal-outline" title="No certificates yet" message="You can apply here once the course is finished and the fees are paid." />
      ) : (
        <View style={styles.cards}>
          {state.certificates.map((c, i) => (
            <CertificateCard key={`${c.uuid}-${i}`} certificate={c} onOpen={() => onOpen(c)} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The download button depends on canDownload alone and not on the status text, so a certificate
 * without it is a card to read and nothing more. A missing courseName falls back to the word
 * "Certificate".
 */
function CertificateCard({ certificate, onOpen }: { certificate: Certificate; onOpen(): void }) {
  const pill = certificatePill(certificate.status);
  // The reference is drawn in every case; the grade line is left out when it is undefined, so no
  // blank row appears.
  const lines = certificateLines(certificate);
  // Undefined means there is no reason to show, and the red line is then left out.
  const reason = rejectionReason(certificate);
  return (
    <SectionCard>
      <View style={styles.first}>
        <Text style={styles.name}>{certificate.courseName ?? 'Certificate'}</Text>
        <Pill text={pill.text} color={pill.color} />
      </View>
      <Text style={styles.grey}>{lines.reference}</Text>
      {lines.grade !== undefined ? <Text style={styles.grey}>{lines.grade}</Text> : null}
      {reason !== undefined ? <Text style={styles.reason}>{reason}</Text> : null}
      {certificate.canDownload ? (
        <View style={styles.open}>
          <OutlinedAction label="Open certificate" icon="download" onPress={onOpen} />
        </View>
      ) : null}
    </SectionCard>
  );
}

/**
 * flexGrow on both list and body lets short content, such as the empty state, fill the height
 * while long content still scrolls. Text colours go through cssColor, whereas Pill and
 * NoticeBanner are given the palette value as it is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flexGrow: 1, paddingBottom: 24 },
  body: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 4 },
  gap: { height: 14 },
  cards: { gap: 12 },
  first: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  name: { flex: 1, fontSize: 16, fontWeight: '700', color: cssColor(palette.ink) },
  grey: { fontSize: 13, color: cssColor(palette.muted), marginTop: 2 },
  open: { marginTop: 12 },
  course: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  courseName: { flex: 1, fontSize: 15, lineHeight: 20, fontWeight: '600', color: cssColor(palette.ink) },
  reason: { fontSize: 13, lineHeight: 19, color: cssColor(certificateColors.rejected), marginTop: 6 },
});
