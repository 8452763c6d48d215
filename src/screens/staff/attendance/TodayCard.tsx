/*
 * Draws one day's punch record for a staff member and offers the punch that is still open. The
 * record comes in as a prop; todayAction turns it into check-in, check-out or null, and that
 * result picks both the service call to run and the button to draw. The card keeps no copy of the
 * record, so it moves on to the next step when its parent passes a newer one.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette, readableOn } from '@/core/theme/colors';
import type { Punch } from '@/models/staff';
import { useContainer } from '@/providers/container';
import { staffActionsProvider, type PunchKind } from '@/providers/staffData';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { NoticeBanner } from '@/widgets/NoticeBanner';
import { SectionCard } from '@/widgets/SectionCard';
import { useAction } from '@/widgets/useAction';

const grey = cssColor(palette.grey);
const done = cssColor(readableOn(palette.emerald, palette.white));

/** Which button today's card offers: check in, check out, or none once the day is complete. */
export function todayAction(today: Punch | undefined): PunchKind | null {
  // Check-in is tested first, so a missing record, a record without a check-in and one with an
  // empty check-in text all give 'check-in', whatever the check-out holds.
  if (!today?.checkInAt) return 'check-in';
  // A record with a check-in of 09:05 AM and no check-out gives 'check-out'; once both are there
  // the result is null.
  if (!today.checkOutAt) return 'check-out';
  return null;
}

/** Today's check-in, check-out and hours, its notices and the one action that fits. */
export function TodayCard({ today }: { today: Punch | undefined }) {
  const actions = staffActionsProvider.read(useContainer());
  // Null also takes the checkIn branch of the hook call below, because a hook must run on each
  // render. No button is drawn for null, so that action is never started from here.
  const action = todayAction(today);
  // The service's message is told, as is its refusal or a phone without a position; any other failure is not.
  const punching = useAction(action === 'check-out' ? actions.checkOut : actions.checkIn, { answerToast: true, otherwise: null });
  const busy = punching.busy;
  // The wrapper keeps the press event from being passed to run as an argument.
  const onPunch = () => punching.run();
  return (
    <SectionCard title="Today">
      <View style={styles.columns}>
        <Column caption="Check-in" value={today?.checkInAt} />
        <Column caption="Check-out" value={today?.checkOutAt} />
        <Column caption="Worked" value={today?.worked} />
      </View>
      {today?.autoClosed ? (
        <NoticeBanner
          style={styles.banner}
          icon="clock-outline"
          color={palette.slate}
          text="Your institute closed this day at its usual end time because no check-out was recorded."
        />
      ) : null}
      {today?.refusedOut ? (
        <NoticeBanner
          style={styles.banner}
          icon="map-marker-off-outline"
          color={palette.darkRed}
          text={`Your last check-out attempt was ${today.outDistanceM ?? '—'} m from the institute, so it was refused. Try again once you are there.`}
        />
      ) : null}
      {action === 'check-in' ? (
        <PrimaryButton style={styles.action} icon="login" label={busy ? 'Please wait…' : 'Check in'} disabled={busy} onPress={onPunch} />
      ) : action === 'check-out' ? (
        <PrimaryButton style={styles.action} icon="logout" color="#B45309" label={busy ? 'Please wait…' : 'Check out'} disabled={busy} onPress={onPunch} />
      ) : (
        <Text style={styles.done}>Your day is complete.</Text>
      )}
    </SectionCard>
  );
}

/**
 * Only undefined becomes a dash here; an empty text would be drawn as it is.
 */
function Column({ caption, value }: { caption: string; value: string | undefined }) {
  return (
    <View style={styles.column}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value}>{value ?? '—'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', gap: 8 },
  column: { flex: 1 },
  caption: { fontSize: 12, color: grey },
  value: { fontSize: 18, fontWeight: '700', marginTop: 2, color: cssColor(palette.charcoal) },
  banner: { marginTop: 12 },
  action: { marginTop: 16 },
  done: { marginTop: 16, textAlign: 'center', color: done, fontWeight: '600', fontSize: 15 },
});
