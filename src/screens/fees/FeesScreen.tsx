/*
 * Shows the student's fee account and takes a payment through several steps. `_pay` asks for an
 * amount, `startPayment` has the service create an order, and the resulting options open the
 * checkout. Its outcome comes back through event handlers and not as a return value: a success is
 * sent for verification, a failure only shows a toast. Verification ends by invalidating
 * `feesProvider`, so the figures on screen come from the service and are never adjusted locally.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { createCheckout, type Checkout, type CheckoutSuccess } from '@/core/platform/checkout';
import { checkoutOptions, type FeesSummary } from '@/models/fees';
import type { CourseRow } from '@/models/home';
import { useContainer } from '@/providers/container';
import { feesProvider, studentActionsProvider, useFees } from '@/providers/studentData';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { RefreshableScrollView } from '@/widgets/RefreshableList';
import { ReminderOffer } from '@/widgets/ReminderOffer';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { EmptyState } from '@/widgets/EmptyState';
import { NoticeBanner } from '@/widgets/NoticeBanner';
import { useShowToast } from '@/widgets/toast';
import { StatTile } from '@/widgets/StatTile';
import { useAction } from '@/widgets/useAction';
import { useAmountDialog } from '@/screens/fees/AmountDialog';
import { CourseFees, canPay, dueColor, feeColors } from '@/screens/fees/CourseFees';

export const feesTexts = {
  received: 'Payment received. Thank you!',
  pending: 'Payment received; confirmation may take a moment.',
  // `message` is the service's own reason for refusing verification, shown in brackets after the
  // reassurance.
  wentThrough: (message: string) => `The payment went through. It may take a moment to show here. (${message})`,
  failed: 'The payment did not complete. Please try again.',
  paymentsOff: 'Online payment is not switched on. Pay your fees at the institute — you will still see the full account here.',
} as const;

/** The student's fee account, with online payment towards each course. */
export function FeesScreen() {
  const container = useContainer();
  const showToast = useShowToast();
  const fees = useFees();
  const { askAmount, dialog } = useAmountDialog();
  // Made once through the state initialiser. The handlers, `open` and `clear` must act on the same
  // object; a new one on each render would leave the opened checkout without listeners.
  const [checkout] = useState<Checkout>(() => createCheckout());

  // Every payment is verified, even one that comes while another is; only a refusal is told, and not as an error.
  const { run: verify } = useAction(
    async (result: CheckoutSuccess) => {
      try {
        // The `await` matters: returning the bare promise would run `finally` at once and refresh
        // the fees before verification had finished. Missing ids are sent as empty strings.
        return await studentActionsProvider.read(container).verifyPayment(result.orderId ?? '', result.paymentId ?? '', result.signature ?? '');
      } finally {
        // Even a failed verification may hide a payment the server has since recorded.
        void feesProvider.invalidate(container);
      }
    },
    { overlap: true, otherwise: null, tell: (refusal) => showToast(feesTexts.wentThrough(refusal)) },
  );
  // `busy` covers the request that starts the payment, not the time the checkout is open, so the
  // Pay buttons return once the checkout has been asked to open. The payment is made against the
  // row's `uuid`.
  const payment = useAction(
    async ({ course, amount }: { course: CourseRow; amount: number }) =>
      checkoutOptions(await studentActionsProvider.read(container).startPayment(course.uuid, amount)),
    { otherwise: null },
  );
  const { run: startPayment } = payment;

  // Both answers get a plain toast: `false` means the payment is not confirmed yet, not that it
  // failed.
  const _onSuccess = useCallback(
    (result: CheckoutSuccess) => verify(result, { onSuccess: (paid) => showToast(paid ? feesTexts.received : feesTexts.pending) }),
    [verify, showToast],
  );

  const _onError = useCallback(() => showToast(feesTexts.failed, { error: true }), [showToast]);

  // Handlers are registered on mount and removed on unmount, so a late result reaches nobody.
  useEffect(() => {
    checkout.on('payment.success', _onSuccess);
    checkout.on('payment.error', _onError);
    checkout.on('payment.external_wallet', () => {});
    // Also runs when a handler changes identity, just before the new ones are registered, so an
    // event does not reach an old and a new handler together. The `useCallback` wrappers keep that
    // from happening on each render.
    return () => checkout.clear();
  }, [checkout, _onSuccess, _onError]);

  const _pay = useCallback(
    async (course: CourseRow) => {
      const amount = await askAmount(course);
      // Tests for `undefined` exactly, the sign that no amount was given; a plain falsy test would
      // treat 0 the same way.
      if (amount === undefined) return;
      startPayment(
        { course, amount },
        {
          // A checkout opened after the tab is gone would have no one to verify its payment.
          onSuccess: (options) => checkout.open(options),
        },
      );
    },
    [askAmount, checkout, startPayment],
  );

  // Returns the result of `invalidate` to the scroll view, whereas `onRetry` below discards it
  // with `void`.
  const onRefresh = useCallback(() => feesProvider.invalidate(container), [container]);

  // The dialog sits beside the scroll view and outside `AsyncValueView`, so it does not depend on
  // which state of the fees is being shown.
  return (
    <View style={styles.screen} testID="fees-screen">
      <ScreenAppbar title="Fees" />
      <RefreshableScrollView contentContainerStyle={styles.list} onRefresh={onRefresh}>
        <ReminderOffer kind="fees" />
        <AsyncValueView
          value={fees}
          onRetry={() => void feesProvider.invalidate(container)}
          failureText="Your fees could not be loaded. Please try again."
          builder={(summary: FeesSummary) => <FeesBody summary={summary} busy={payment.busy} onPay={(course) => void _pay(course)} />}
        />
      </RefreshableScrollView>
      {dialog}
    </View>
  );
}

interface FeesBodyProps {
  summary: FeesSummary;
  busy: boolean;
  onPay(course: CourseRow): void;
}

/**
 * The handler is passed only where `canPay` agrees, and its absence hides the button. An empty
 * `uuid` falls back to the index as key, which is why this uses `||` and not `??`. The banner and
 * the empty state are decided separately, so both can appear together.
 */
function FeesBody({ summary, busy, onPay }: FeesBodyProps) {
  const { totals } = summary;
  return (
    <View style={styles.body}>
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <StatTile label="Total" value={totals.fee.display} color={feeColors.total} />
        </View>
        <View style={styles.tile}>
          <StatTile label="Paid" value={totals.paid.display} color={feeColors.paid} />
        </View>
        <View style={styles.tile}>
          <StatTile label="Outstanding" value={totals.due.display} color={dueColor(totals.due)} />
        </View>
      </View>
      {!summary.onlinePaymentEnabled ? <NoticeBanner text={feesTexts.paymentsOff} icon="storefront-outline" color={feeColors.banner} /> : null}
      {summary.courses.length === 0 ? (
        <EmptyState icon="receipt" title="No courses found" message="No course is linked to your record yet. Please speak to your institute." />
      ) : (
        summary.courses.map((course, index) => (
          <CourseFees key={course.uuid || index} course={course} onPay={canPay(summary.onlinePaymentEnabled, course, busy) ? () => onPay(course) : undefined} />
        ))
      )}
    </View>
  );
}

/**
 * `flexGrow` lets short content fill the height of the screen while longer content still scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
  body: { gap: 16 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1 },
});
