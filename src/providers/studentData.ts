import { ApiException, filePart, JsonReal, type ApiClient, type PickedFile } from '@/core/api/apiClient';
import type { PickedImage } from '@/core/platform/imagePicker';
import { isJsonObject, textOf, type JsonObject } from '@/models/json';
import { Attendance, Dashboard, type CourseRow } from '@/models/home';
import { FeesSummary } from '@/models/fees';
import { answersBody, attemptOf, ExamAttempt, type Answers } from '@/models/exams';
import { courseRowsFromJson, JobsState, messagesFromJson, type InstituteMessage } from '@/models/academics';
import { apiClientProvider } from '@/providers/serviceConnection';
import { authProvider } from '@/providers/auth';
import type { Container } from '@/providers/container';
import { certificatesProvider, examsProvider } from '@/providers/examData';
import { emptyDraft, examDraftsProvider, type ExamDraft } from '@/providers/examDrafts';
import { asyncValue, singleton, tabSelection } from '@/providers/provider';

/** The student home's first tab, the dashboard. */
export const dashboardTab = 0;

/** The selected tab of the student home. Lives for the whole run, across sign-out and sign-in. */
export const homeTabProvider = tabSelection();

/** The Exam tab's place in the student home, where a paper returns the student. */
export const examTabIndex = 2;

export const dashboardProvider = asyncValue<Dashboard>({
  key: () => ['dashboard'],
  keep: true,
  answer: (container) => apiClientProvider.read(container).get('/student/dashboard'),
  fromJson: (json) => Dashboard.fromJson(json),
});

export const attendanceProvider = asyncValue<Attendance>({
  key: () => ['attendance'],
  keep: true,
  answer: (container) => apiClientProvider.read(container).get('/student/attendance'),
  fromJson: (json) => Attendance.fromJson(json),
});

export const feesProvider = asyncValue<FeesSummary>({
  key: () => ['fees'],
  keep: true,
  answer: (container) => apiClientProvider.read(container).get('/student/fees'),
  fromJson: (json) => FeesSummary.fromJson(json),
});

// Courses, notices and jobs
export const coursesProvider = asyncValue<CourseRow[]>({
  key: () => ['courses'],
  keep: true,
  answer: (container) => apiClientProvider.read(container).get('/student/courses'),
  fromJson: (json) => courseRowsFromJson(json),
});

export const messagesProvider = asyncValue<InstituteMessage[]>({
  key: () => ['messages'],
  keep: true,
  answer: (container) => apiClientProvider.read(container).get('/student/messages'),
  fromJson: (json) => messagesFromJson(json),
});

export const jobsProvider = asyncValue<JobsState>({
  key: () => ['jobs'],
  keep: true,
  answer: (container) => apiClientProvider.read(container).get('/student/jobs'),
  fromJson: (json) => JobsState.fromJson(json),
});

/** A review's stars: a whole number from 1 to 5. */
export function isStarRating(rating: number): boolean {
  return Number.isInteger(rating) && rating >= 1 && rating <= 5;
}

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

  // Courses, notices, jobs and the profile photo

  /** Saves the student's review of a course; a rating outside 1 to 5 is never sent. */
  async saveReview(comment: string, courseUuid: string, rating: number): Promise<string> {
    if (!isStarRating(rating)) throw new RangeError(`A rating must be 1 to 5 stars, not ${rating}`);
    const data: JsonObject = { course_uuid: courseUuid, rating };
    if (comment !== '') data.comment = comment;
    const answer = await this.apiClient.post('/student/courses/review', { data });
    void coursesProvider.invalidate(this.container);
    return textOf(answer, 'message') ?? 'Thank you!';
  }

  async markMessageRead(uuid: string): Promise<string> {
    await this.apiClient.post(`/student/messages/${encodeURIComponent(uuid)}/read`);
    void messagesProvider.invalidate(this.container);
    void dashboardProvider.invalidate(this.container);
    return 'ok';
  }

  /** Records the click; gives the address the server wants opened, if any. */
  async messageClicked(uuid: string): Promise<string | undefined> {
    const answer = await this.apiClient.post(`/student/messages/${encodeURIComponent(uuid)}/click`);
    return textOf(answer, 'url');
  }

  async applyForJob(uuid: string): Promise<string> {
    const answer = await this.apiClient.post(`/student/jobs/${encodeURIComponent(uuid)}/apply`);
    void jobsProvider.invalidate(this.container);
    return textOf(answer, 'message') ?? 'Your name has been sent.';
  }

  /**
   * Uploads a new profile photo as the part "photo" named "photo.jpg", then refreshes the
   * dashboard and the session's profile. Gives the answer's "photo_url".
   */
  async updatePhoto(picture: PickedFile): Promise<string> {
    const answer = await this.apiClient.postMultipart('/student/profile/photo', {
      fields: {},
      files: [filePart('photo', { ...picture, name: 'photo.jpg' })],
    });
    void dashboardProvider.invalidate(this.container);
    await authProvider.read(this.container).refresh();
    return textOf(answer, 'photo_url') ?? '';
  }

  /** Asks the institute to let the student sit the exam before its date. */
  async requestExamPermission(): Promise<string> {
    const answer = await this.apiClient.post('/student/exams/request');
    void examsProvider.invalidate(this.container);
    return messageOr(answer, 'Request sent.');
  }

  /** Starts the paper the service offers; an answer without an attempt gives one with an empty uuid. */
  async startExam(): Promise<ExamAttempt> {
    const answer = await this.apiClient.post('/student/exams/start');
    void examsProvider.invalidate(this.container);
    return attemptOf(answer);
  }

  /** The attempt as the service holds it now: "submitted", "message", "attempt". */
  openExam(uuid: string): Promise<JsonObject> {
    return this.apiClient.get(`/student/exams/${encodeURIComponent(uuid)}`);
  }

  /** Sends the whole set of answers; the answer carries nothing the screen needs. */
  async saveAnswers(uuid: string, answers: Answers): Promise<void> {
    await this.apiClient.post(`/student/exams/${encodeURIComponent(uuid)}/answers`, { data: answersBody(answers) });
  }

  async submitExam(uuid: string, answers: Answers): Promise<ExamAttempt> {
    const answer = await this.apiClient.post(`/student/exams/${encodeURIComponent(uuid)}/submit`, { data: answersBody(answers) });
    void examsProvider.invalidate(this.container);
    void certificatesProvider.invalidate(this.container);
    return attemptOf(answer);
  }

  /** The typed answer as typed (when there is one) and one part a photo, in order: sheets[0], sheets[1], … */
  async submitWritten(sheets: readonly PickedImage[], text: string, uuid: string): Promise<ExamAttempt> {
    const answer = await this.apiClient.postMultipart(`/student/exams/${encodeURIComponent(uuid)}/submit`, {
      fields: text === '' ? {} : { answer_text: text },
      files: sheets.map((sheet, i) => filePart(`sheets[${i}]`, sheet)),
    });
    void examsProvider.invalidate(this.container);
    return attemptOf(answer);
  }

  async applyForCertificate(): Promise<string> {
    const answer = await this.apiClient.post('/student/certificates/apply', { data: {} });
    void certificatesProvider.invalidate(this.container);
    void dashboardProvider.invalidate(this.container);
    return messageOr(answer, 'Request sent.');
  }

  /** A fresh link to the certificate's page; never cached, since it expires. */
  async certificateLink(uuid: string): Promise<string> {
    const answer = await this.apiClient.get(`/student/certificates/${encodeURIComponent(uuid)}/url`);
    const url = answer['url'];
    if (typeof url !== 'string') throw new TypeError('"url" is not a text');
    return url;
  }
}

function messageOr(answer: JsonObject, fallback: string): string {
  const message = answer['message'];
  return typeof message === 'string' ? message : fallback;
}

export const studentActionsProvider = singleton((container) => new StudentActions(apiClientProvider.read(container), container));

export const paperNotFound = 'The paper could not be found. Go back and open it again.';

/**
 * A paper as opened: already handed in (with the service's message), or the attempt with the
 * draft kept of its written answer and the moment its time runs out.
 */
export type OpenedPaper = { kind: 'submitted'; message?: string } | { kind: 'attempt'; attempt: ExamAttempt; draft: ExamDraft; deadlineAt: number };

/** One attempt at a paper, opened afresh each time its screen opens. */
export const openedPaperProvider = asyncValue<OpenedPaper, string>({
  key: (uuid) => ['openedPaper', uuid],
  fetch: async (container, uuid) => {
    const drafts = examDraftsProvider.read(container);
    let answer: JsonObject;
    try {
      answer = await studentActionsProvider.read(container).openExam(uuid);
    } catch (error) {
      // A paper the service no longer knows has nothing left to hand in.
      if (error instanceof ApiException && error.status === 404) void drafts.discard(uuid);
      throw error;
    }
    if (answer.submitted === true) {
      void drafts.discard(uuid);
      return { kind: 'submitted', message: typeof answer.message === 'string' ? answer.message : undefined };
    }
    if (!isJsonObject(answer.attempt)) throw new ApiException(paperNotFound);
    const attempt = ExamAttempt.fromJson(answer.attempt);
    const draft = attempt.isWritten ? await drafts.restore(uuid) : emptyDraft;
    return { kind: 'attempt', attempt, draft, deadlineAt: Date.now() + attempt.secondsLeft * 1000 };
  },
});

// Screens watch these values through hooks, so that the linter holds them to the rules of hooks.
export const useJobs = () => jobsProvider.use();
export const useAttendance = () => attendanceProvider.use();
export const useMessages = () => messagesProvider.use();
export const useDashboard = () => dashboardProvider.use();
export const useCourses = () => coursesProvider.use();
export const useFees = () => feesProvider.use();
export const useOpenedPaper = (uuid: string) => openedPaperProvider.use(uuid);
