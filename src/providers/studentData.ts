import { createStore, type StoreApi } from 'zustand/vanilla';
import { JsonReal, type ApiClient } from '@/core/api/apiClient';
import { isJsonObject, type JsonObject } from '@/models/json';
import { Attendance, Dashboard } from '@/models/home';
import { FeesSummary } from '@/models/fees';
import { apiClientProvider } from '@/providers/api';
import type { Container } from '@/providers/container';
import { asyncValue, singleton } from '@/providers/provider';

export interface HomeTabState {
  readonly index: number;
  select(index: number): void;
}

/** The selected tab of the student home. Lives for the whole run, across sign-out and sign-in. */
/** The student home's first tab, the dashboard. */
export const dashboardTab = 0;

export const homeTabProvider = singleton<StoreApi<HomeTabState>>(() =>
  createStore<HomeTabState>()((set, get) => ({
    index: 0,
    select(index) {
      if (get().index !== index) set({ index });
    },
  })),
);

export const dashboardProvider = asyncValue<Dashboard>({
  key: () => ['dashboard'],
  fetch: async (container) =>
    Dashboard.fromJson(await apiClientProvider.read(container).get('/student/dashboard')),
});

export const attendanceProvider = asyncValue<Attendance>({
  key: () => ['attendance'],
  fetch: async (container) =>
    Attendance.fromJson(await apiClientProvider.read(container).get('/student/attendance')),
});

export const feesProvider = asyncValue<FeesSummary>({
  key: () => ['fees'],
  fetch: async (container) =>
    FeesSummary.fromJson(await apiClientProvider.read(container).get('/student/fees')),
});

/**
 * The student's writes and on-demand requests. A failed request raises its ApiException
 * unchanged and invalidates nothing.
 */
export class StudentActions {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly container: Container,
  ) {}

  /** Links of the student's documents, keyed "id_card", "receipt"; fetched fresh every time. */
  documentLinks(): Promise<JsonObject> {
    return this.apiClient.get('/student/documents');
  }

  /** Creates a payment order; gives the gateway's checkout options, or {} when none came. */
  async startPayment(courseUuid: string, amount: number): Promise<JsonObject> {
    const answer = await this.apiClient.post('/student/fees/pay', {
      data: { course_uuid: courseUuid, amount: new JsonReal(amount) },
    });
    const checkout = answer['checkout'];
    return isJsonObject(checkout) ? checkout : {};
  }

  /** Sends the gateway's proof of payment; true when the server has recorded it as paid. */
  async verifyPayment(orderId: string, paymentId: string, signature: string): Promise<boolean> {
    const answer = await this.apiClient.post('/student/fees/verify', {
      data: {
        razorpay_order_id: orderId,
        razorpay_payment_id: paymentId,
        razorpay_signature: signature,
      },
    });
    // The payment went through whatever "paid" says, so both views refresh before it is read.
    void feesProvider.invalidate(this.container);
    void dashboardProvider.invalidate(this.container);
    const paid = answer['paid'];
    if (paid === undefined || paid === null) return false;
    if (typeof paid !== 'boolean') throw new TypeError('"paid" is not a boolean');
    return paid;
  }
}

export const studentActionsProvider = singleton(
  (container) => new StudentActions(apiClientProvider.read(container), container),
);
