/*
 * Walks a student, a staff member and an owner through the app's providers against a running demo
 * server, once for each kind of answer. Each test takes a new container, but the tests of one run
 * share the server and its data, so what one changes the next one finds; that is why passwords are
 * put back. Every container notes its requests in one shared set, and the closing test compares
 * that set with the documented calls. That test therefore depends on the ones before it and fails
 * when run alone.
 */
import { createHmac } from 'node:crypto';
import { appendFile as appendBrowserFile } from '@/core/platform/upload.web';
import type { LocationService } from '@/core/platform/location';
import { ExamAttempt } from '@/models/exams';
import { documentUrl } from '@/screens/more/documentUrl';
import { AppRole, authProvider } from '@/providers/auth';
import { updateProvider } from '@/providers/serviceConnection';
import { brandingProvider } from '@/providers/branding';
import type { Container } from '@/providers/container';
import { certificatesProvider, examsProvider } from '@/providers/examData';
import {
  locationProvider,
  staffActionsProvider,
  staffAttendanceProvider,
  staffBatchesProvider,
  staffDashboardProvider,
  staffSalaryProvider,
} from '@/providers/staffData';
import {
  attendanceProvider,
  coursesProvider,
  dashboardProvider,
  feesProvider,
  jobsProvider,
  messagesProvider,
  studentActionsProvider,
} from '@/providers/studentData';
import { workActionsProvider, workMonthProvider, workProvider } from '@/providers/workData';
import { nodeFetch } from '@/testing/testServer';
import { testContainer } from '@/testing/testContainer';
import { documentedCalls } from '../../server/contract/documented';
import { bandedPng } from '../../server/testPictures';
import { startDemoServer, type DemoServer } from '../../server/testing/demoServer';

/*
 * The app's own readers over the demo service's real answers, for every call the app makes: once
 * as the service answers for its own screens, once as lean as the documented API allows. A key
 * renamed or a kind changed on either side fails here.
 */

const password = process.env.DEMO_PASSWORD ?? 'demo1234';
/**
 * Both sides use this value: the server is started with it, and the payment test signs with it in
 * the gateway's place. If the two differed, the payment would not verify.
 */
const gatewaySecret = 'real-answers-gateway-secret';
/**
 * Grants permission and reports the same spot each time, so check-in and check-out run without a
 * device or a prompt.
 */
const fence: LocationService = {
  isServiceEnabled: async () => true,
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  currentPosition: async () => ({ latitude: 12.9716, longitude: 77.5946, accuracy: 10 }),
};
/**
 * The whole PNG travels in the data URI, so an upload needs no file on disk. Being a function, it
 * gives each upload an object of its own.
 */
const picture = () => ({ uri: `data:image/png;base64,${bandedPng(64, 48, [200, 30, 30], [30, 30, 200]).toString('base64')}`, name: 'p.png' });
/**
 * Used both to check ids in answers and to recognise them in request paths. It accepts lowercase
 * digits only.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const day = /^\d{4}-\d{2}-\d{2}$/;

// In the lean run, fields the API may leave out are expected as `undefined`, so a reader has to
// accept their absence and not fail or fill in a value. An expectation that does not mention
// `lean` has to hold in both runs.
describe.each([
  ['as the demo service answers', false],
  ['with the leanest answers the API allows', true],
])('the app reads every answer %s', (_how, lean) => {
  let demo: DemoServer;
  // Declared inside the group, so each run starts with an empty set and has to make every
  // documented call itself.
  const made = new Set<string>();

  beforeAll(async () => {
    demo = await startDemoServer({ env: { KELMO_TEST_HOOKS: '1', LEAN_ANSWERS: lean ? '1' : '0', RAZORPAY_KEY_SECRET: gatewaySecret } });
  }, 90_000);
  // This runs even when the server failed to start and `demo` was never set, hence the optional
  // call; without it a second error would cover the first.
  afterAll(() => demo?.stop());
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  /** A fresh app whose every request is noted as the documented call it is. */
  function app(): Container {
    // The call is noted before it is sent, so it counts as made whatever comes back. Whether the
    // answer could be read is for the test that asked to check.
    const fetchFn: typeof fetch = (input, init) => {
      const url = new URL(String(input));
      // Brings an address to the form used in the documented list: host, query and version prefix
      // go, and each id becomes a fixed word. With a UUID in place of ID, `/api/v1/a/ID/b?page=2`
      // turns into `/a/:uuid/b`.
      const path = url.pathname
        .replace(/^\/api\/v1/, '')
        .split('/')
        .map((piece) => (uuidPattern.test(piece) ? ':uuid' : piece))
        .join('/');
      // Fetch sends a GET when no method is given, so the note does the same.
      made.add(`${init?.method ?? 'GET'} ${path}`);
      return nodeFetch(input, init);
    };
    const container = testContainer(demo.apiBase, { fetchFn, appendFile: appendBrowserFile });
    // Replaced as soon as the container exists, before a test reads any provider from it.
    locationProvider.use(container, fence);
    return container;
  }

  // Changes the server's data from outside the app, such as the approval an exam needs. It calls
  // `nodeFetch` directly and not the container's fetch, so these requests do not enter `made`.
  async function hook(path: string, body: unknown) {
    const res = await nodeFetch(`${demo.origin}/__test${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    return res.json();
  }

  it('a student: profile, branding, update, dashboard, attendance, fees and payment, documents, photo', async () => {
    const container = app();
    const auth = authProvider.read(container);
    expect(await auth.login('jolen.marst', password, AppRole.student)).toBe(true);
    expect(auth.state.student).toMatchObject({ name: 'Jolen Marst', uuid: expect.stringMatching(uuidPattern) });
    expect(auth.state.institute).toMatchObject({ instituteCode: 'QUORB', instituteName: 'QUORB Institute of Technology', primaryColor: 0xff0e7490 });
    // The pattern for optional fields: the full run must show the value, the lean run must show
    // that the reader leaves it undefined.
    expect(auth.state.student?.admissionNo).toBe(lean ? undefined : 'QIT/2025/0142');
    expect(auth.state.institute?.dayEnd).toBe(lean ? undefined : '18:00');
    await auth.refresh();
    expect(auth.state.student?.name).toBe('Jolen Marst');

    expect(await brandingProvider.read(container)).toMatchObject({ instituteCode: 'QUORB', primaryColor: 0xff0e7490 });
    expect(await updateProvider.read(container)).toMatchObject({ version: '1.1.0', downloadUrl: expect.stringContaining('/downloads/') });

    const dashboard = await dashboardProvider.read(container);
    // Amounts are counted in paise, 100 to the rupee, so 4,350,000 paise is 43,500 rupees.
    // Checking all three forms shows that the reader keeps them in step.
    expect(dashboard.totals.fee).toMatchObject({ paise: 4350000, rupees: 43500, display: '₹43,500' });
    expect(dashboard.student.name).toBe('Jolen Marst');
    expect(dashboard.nextDue).toMatchObject({ isOverdue: true, dueDate: expect.stringMatching(day), due: { paise: 550000 } });
    expect(dashboard.courses.length).toBeGreaterThan(1);
    expect(dashboard.courses[0].myReview).toMatchObject({ rating: 4, status: 'pending' });
    expect(dashboard.unreadMessages).toBeGreaterThan(0);
    expect(dashboard.nextSteps.map((s) => s.key)).toContain('fees');
    expect(dashboard.recentActivity[0]).toMatchObject({ text: expect.any(String), at: expect.stringMatching(/^\d{4}-/) });
    expect(dashboard.attendance).toMatchObject({ taken: 23, present: 20, absent: 2, leave: 1 });
    expect(dashboard.notices.length).toBeGreaterThan(1);
    expect(dashboard.notices.some((n) => n.isPinned)).toBe(true);

    const attendance = await attendanceProvider.read(container);
    // 20 present and 2 absent give 20 / 22, or 90.9 percent. The day of leave is among the 23
    // taken but not in this share, which would otherwise be 87.0.
    expect(attendance).toMatchObject({ taken: 23, present: 20, percent: lean ? undefined : 90.9 });
    expect(attendance.recent.map((d) => d.status)).toEqual(expect.arrayContaining(['present', 'absent', 'leave', 'holiday']));

    const fees = await feesProvider.read(container);
    expect(fees.totals.due.paise).toBe(2200000);
    expect(fees.onlinePaymentEnabled).toBe(true);
    const [dca] = fees.courses;
    expect(dca).toMatchObject({ courseName: 'Diploma in Computer Applications (DCA)', fee: { paise: 2400000 }, due: { paise: 1650000 } });
    // Order matters here: the registration comes first, then the installments. Only the third row
    // is both unpaid and overdue; the two after it are unpaid but not yet late.
    expect(dca.installments.map((i) => [i.kind, i.isPaid, i.isOverdue])).toEqual([
      ['registration', true, false],
      ['installment', true, false],
      ['installment', false, true],
      ['installment', false, false],
      ['installment', false, false],
    ]);
    expect(dca.installments.every((i) => day.test(i.dueDate ?? ''))).toBe(true);
    // The registration takes index 0, so the installment at index 2 is the second one and carries
    // `seq` 2.
    expect(dca.installments[2].seq).toBe(lean ? undefined : 2);

    const actions = studentActionsProvider.read(container);
    const checkout = await actions.startPayment(dca.uuid, 500);
    expect(checkout).toMatchObject({ order_id: expect.any(String), key: expect.any(String), amount: expect.anything() });
    const paymentId = 'pay_RealAnswers01';
    // Does the gateway's part: an HMAC-SHA256 in hex over the order id, a bar and the payment id.
    // The order id has to be the one the service has just returned, so the payment is started
    // first.
    const signature = createHmac('sha256', gatewaySecret)
      .update(`${String(checkout.order_id)}|${paymentId}`)
      .digest('hex');
    expect(await actions.verifyPayment(String(checkout.order_id), paymentId, signature)).toBe(true);
    // The payment was 500 rupees, which is 50,000 paise, so 2,150,000 remain due. Reading the fees
    // again shows that the service booked it, beyond saying that the signature was right.
    expect((await feesProvider.read(container)).totals.due.paise).toBe(2200000 - 50000);

    const links = await actions.documentLinks();
    expect(documentUrl(links, 'id_card')).toMatch(/^http/);
    expect(documentUrl(links, 'receipt')).toMatch(/^http/);

    expect(await actions.updatePhoto(picture())).toMatch(/^http/);
    // The upload itself returns a link in both runs, but the profile may leave the photo out, so
    // the lean run expects none there.
    expect(auth.state.student?.photoUrl).toEqual(lean ? undefined : expect.stringMatching(/^http/));
  });

  it('a student: courses and a review, notices, jobs, certificates, exams from start to hand-in, password, sign-out', async () => {
    const container = app();
    const auth = authProvider.read(container);
    expect(await auth.login('jolen.marst', password, AppRole.student)).toBe(true);
    const actions = studentActionsProvider.read(container);

    const courses = await coursesProvider.read(container);
    expect(courses.map((c) => c.courseName)).toContain('Tally Prime with GST');
    // The check above fails with the list of names when the course is missing; without it the `!`
    // here would lead to a less telling error on the next line.
    const tally = courses.find((c) => c.courseName === 'Tally Prime with GST')!;
    expect(tally.courseUuid).toMatch(uuidPattern);
    expect(tally.durationMonths).toBe(lean ? undefined : 3);
    expect(await actions.saveReview('Clear lessons.', tally.courseUuid!, 5)).toEqual(expect.any(String));
    // Read back from the service, so the rating and the `pending` status are what it stored and
    // not what the app sent.
    expect((await coursesProvider.read(container)).find((c) => c.courseUuid === tally.courseUuid)?.myReview).toMatchObject({
      rating: 5,
      status: 'pending',
    });

    const messages = await messagesProvider.read(container);
    const unread = messages.find((m) => !m.isRead)!;
    expect(unread.uuid).toMatch(uuidPattern);
    expect(messages.some((m) => m.isPinned)).toBe(true);
    await actions.markMessageRead(unread.uuid);
    // Looked up again by id, since the place of a notice in the list may change once it has been
    // read.
    expect((await messagesProvider.read(container)).find((m) => m.uuid === unread.uuid)?.isRead).toBe(true);
    const linked = messages.find((m) => m.hasLink) ?? messages[0];
    // A lean list names no link, so the first notice is followed: its answer may then hold none.
    expect(await actions.messageClicked(linked.uuid)).toEqual(lean ? undefined : expect.stringMatching(/^https?:/));

    const jobs = await jobsProvider.read(container);
    expect(jobs.vacancies.length).toBeGreaterThan(0);
    expect(jobs.vacancies[0]).toMatchObject({ uuid: expect.stringMatching(uuidPattern), title: expect.any(String) });
    expect(jobs.vacancies[0].company).toEqual(lean ? undefined : expect.any(String));
    // Applying changes the demo data, so this takes a vacancy without an application, and the
    // later read has to show that same one as applied.
    const open = jobs.vacancies.find((j) => !j.applied)!;
    expect(jobs.eligible).toBe(true);
    expect(await actions.applyForJob(open.uuid)).toEqual(expect.any(String));
    expect((await jobsProvider.read(container)).vacancies.find((j) => j.uuid === open.uuid)?.applied).toBe(true);

    const certificates = await certificatesProvider.read(container);
    expect(certificates.certificates.length).toBeGreaterThan(0);
    expect(certificates.certificates.map((c) => c.status)).toEqual(expect.arrayContaining([expect.stringMatching(/pending|approved|rejected/)]));
    const downloadable = certificates.certificates.find((c) => c.canDownload)!;
    expect(await actions.certificateLink(downloadable.uuid)).toMatch(/^http/);
    expect(certificates.canApply).toBe(true);
    expect(await actions.applyForCertificate()).toEqual(expect.any(String));

    const exams = await examsProvider.read(container);
    expect(exams.pastAttempts.length).toBeGreaterThan(0);
    expect(exams.pastAttempts[0]).toMatchObject({ uuid: expect.stringMatching(uuidPattern), mode: expect.stringMatching(/mcq|written/) });
    expect(exams.result.isPresent).toBe(true);
    expect(exams.needsPermission).toBe(true);
    expect(await actions.requestExamPermission()).toEqual(expect.any(String));
    // Takes the institute's part. The order is fixed: the app asks for permission, this approves
    // the request, and only then is the exam started.
    await hook('/exams/approve-permissions', { login: 'jolen.marst' });
    const started = await actions.startExam();
    expect(started).toMatchObject({ uuid: expect.stringMatching(uuidPattern), secondsLeft: expect.any(Number) });
    const opened = await actions.openExam(started.uuid);
    // While the paper is open the flag may be false or absent, and both mean that it has not been
    // handed in.
    expect(opened.submitted === undefined || opened.submitted === false).toBe(true);
    const attempt = ExamAttempt.fromJson(opened.attempt as Record<string, unknown>);
    expect(attempt.questions.length).toBeGreaterThan(0);
    expect(attempt.questions[0].realOptions.length).toBeGreaterThan(1);
    expect(attempt.secondsLeft).toBeGreaterThan(0);
    // Maps a question's id to the index the option itself carries, which need not be its position
    // in `realOptions`.
    const answers = new Map([[attempt.questions[0].id, attempt.questions[0].realOptions[0].index]]);
    await actions.saveAnswers(started.uuid, answers);
    const reopened = ExamAttempt.fromJson((await actions.openExam(started.uuid)).attempt as Record<string, unknown>);
    // Keys of a JSON object are strings, so the numeric id is compared as text. Exactly one key
    // shows that unanswered questions were not saved as answered.
    expect(Object.keys(reopened.savedAnswers)).toEqual([String(attempt.questions[0].id)]);
    await actions.submitExam(started.uuid, answers);
    expect((await actions.openExam(started.uuid)).submitted).toBe(true);

    // The second call gives the new password as the current one, so it proves that the first took
    // effect, and it leaves the demo account as later sign-ins expect it.
    expect(await auth.changePassword(password, 'New-pass-2468')).toBe(true);
    expect(await auth.changePassword('New-pass-2468', password)).toBe(true);
    await auth.logout();
    expect(auth.state.student).toBeUndefined();
  });

  it('a staff member: profile, check-in and out, attendance, dashboard, batches and a register, salary, work, sign-out', async () => {
    // Comes before the check-in, which needs a day with nothing recorded; the check below that
    // there is no check-out time yet rests on it too.
    await hook('/staff/reset-today', { login: '9876543210' });
    const container = app();
    const auth = authProvider.read(container);
    expect(await auth.login('9876543210', password, AppRole.staff)).toBe(true);
    expect(auth.state.staff).toMatchObject({ name: 'Rhea Kanwar', uuid: expect.stringMatching(uuidPattern) });
    expect(auth.state.staff?.designation).toEqual(lean ? undefined : expect.any(String));
    await auth.refresh();
    expect(auth.state.staff?.name).toBe('Rhea Kanwar');

    const staff = staffActionsProvider.read(container);
    expect(await staff.checkIn()).toEqual(expect.any(String));
    const attendance = await staffAttendanceProvider.read(container, null);
    expect(attendance.fence).toEqual({ configured: true, radiusM: lean ? undefined : expect.any(Number) });
    expect(attendance.today?.checkInAt).toMatch(/^\d\d:\d\d [AP]M$/);
    expect(attendance.today?.checkOutAt).toBeUndefined();
    expect(attendance.label).toMatch(/^[A-Z][a-z]+ \d{4}$/);
    expect(attendance.prev).toEqual(expect.any(String));
    // The shortest month has 28 days, so a calendar with an entry for each day passes in any
    // month.
    expect(attendance.calendar.length).toBeGreaterThan(27);
    expect(attendance.calendar.find((c) => c.day === 1)).toMatchObject({ date: expect.stringMatching(day), dow: expect.any(Number) });
    // `prev` is handed back just as the service gave it. The totals are checked on the previous
    // month because the current one may have little in it early on.
    const before = await staffAttendanceProvider.read(container, attendance.prev!);
    expect(before.month.length).toBeGreaterThan(0);
    expect(before.present).toBeGreaterThan(0);
    expect(before.minutesWorked).toBeGreaterThan(0);
    expect(before.month[0]).toMatchObject({ date: expect.stringMatching(day), status: expect.any(String), checkInAt: expect.any(String) });
    // Has to come before the dashboard is read, since that expects both times for today.
    expect(await staff.checkOut()).toEqual(expect.any(String));

    const dashboard = await staffDashboardProvider.read(container);
    expect(dashboard.staff.name).toBe('Rhea Kanwar');
    expect(dashboard.todayPunch).toMatchObject({ checkInAt: expect.any(String), checkOutAt: expect.any(String) });
    expect(dashboard.batches.length).toBeGreaterThan(3);
    expect(dashboard.studentsTotal).toBe(18);
    expect(dashboard.studentAttendance.present).toBeGreaterThan(0);
    expect(dashboard.feePending[0]).toMatchObject({ name: expect.any(String), due: { paise: expect.any(Number) } });
    expect(dashboard.feePending[0].due.paise).toBeGreaterThan(0);
    expect(dashboard.feePendingTotal).toMatchObject({ display: expect.stringMatching(/^₹[\d,]+$/), paise: expect.any(Number) });
    expect(dashboard.feePendingTotal.paise).toBeGreaterThan(0);
    expect(dashboard.broadcasts[0].title).toEqual(lean ? undefined : expect.any(String));

    const batches = await staffBatchesProvider.read(container);
    const dca = batches.find((b) => b.name.startsWith('DCA Morning'))!;
    expect(dca).toMatchObject({ uuid: expect.stringMatching(uuidPattern), students: 12 });
    expect(dca.course).toEqual(lean ? undefined : expect.any(String));
    const register = await staff.register(dca.uuid);
    expect(register.batch.name).toBe(dca.name);
    expect(register.date).toMatch(day);
    expect(register.students).toHaveLength(12);
    expect(register.students[0]).toMatchObject({ uuid: expect.stringMatching(uuidPattern), name: expect.any(String) });
    const marks = Object.fromEntries(register.students.map((s) => [s.uuid, 'present']));
    // The number returned is how many marks were saved, one for each of the 12 students. Reading
    // the register again then shows each of them as present.
    expect(await staff.markAttendance(dca.uuid, register.date, marks)).toBe(12);
    expect((await staff.register(dca.uuid)).students.map((s) => s.status)).toEqual(register.students.map(() => 'present'));

    const salary = await staffSalaryProvider.read(container);
    expect(salary.monthly.display).toBe('₹28,000');
    expect(salary.paidTotal.paise).toBeGreaterThan(0);
    expect(salary.payments.length).toBe(12);
    expect(salary.payments[0]).toMatchObject({ month: expect.stringMatching(/^[A-Z][a-z]+ \d{4}$/), amount: { display: '₹28,000' } });

    const work = await workProvider.read(container);
    expect(work.enabled).toBe(true);
    expect(work.date).toMatch(day);
    // Holds only before the report is sent further down; after that the same day counts as filled.
    expect(work.dates[0]).toMatchObject({ date: work.date, label: expect.any(String), filled: false });
    expect(work.maxPhotos).toBeGreaterThan(0);
    expect(work.questions.map((q) => q.type)).toEqual(expect.arrayContaining(['text', 'select', 'photo']));
    expect(work.questions.find((q) => q.type === 'select')?.options.length).toBeGreaterThan(1);
    // Gives each question a value of its own type: the first option for a select, `2` for a
    // number, `yes` for a yes-or-no, and a sentence otherwise. Photo questions are left out
    // because their pictures go in a separate map. `as const` keeps each pair a tuple, as the
    // `Map` constructor requires.
    const answers = new Map(
      work.questions
        .filter((q) => q.type !== 'photo')
        .map((q) => [q.key, q.type === 'select' ? q.options[0] : q.type === 'number' ? '2' : q.type === 'yesno' ? 'yes' : 'Checked files.'] as const),
    );
    const photoQuestion = work.questions.find((q) => q.type === 'photo')!;
    expect(await workActionsProvider.read(container).submit(answers, work.date, new Map([[photoQuestion.key, [picture()]]]), new Map())).toEqual(
      expect.any(String),
    );
    const saved = await workProvider.read(container);
    expect(saved.todayFilled).toBe(true);
    expect(saved.report).toMatchObject({ uuid: expect.any(String), date: work.date });
    // The same picture has to turn up in two places: under its question's key here, and in the
    // report's photo line just below.
    expect(saved.report?.photos[photoQuestion.key]).toHaveLength(1);
    expect(saved.report?.lines.find((l) => l.type === 'photo')?.photos).toHaveLength(1);

    // Read after the report was sent, so today is among the filled days and its report can be
    // found by the date worked on.
    const month = await workMonthProvider.read(container);
    expect(month.label).toMatch(/^[A-Z][a-z]+ \d{4}$/);
    expect(month.filled).toBeGreaterThan(0);
    expect(month.days.length).toBeGreaterThan(27);
    expect(month.days.map((d) => d.state)).toContain('filled');
    expect(month.reports.find((r) => r.date === work.date)?.lines.length).toBeGreaterThan(0);

    expect(await auth.changePassword(password, 'New-pass-2468')).toBe(true);
    expect(await auth.changePassword('New-pass-2468', password)).toBe(true);
    await auth.logout();
    expect(auth.state.staff).toBeUndefined();
  });

  it('an owner: sign-in, the console link and sign-out', async () => {
    const container = app();
    const auth = authProvider.read(container);
    expect(await auth.login('admin@quorb.example', password, AppRole.admin)).toBe(true);
    expect(auth.state.manageOpens).toEqual(lean ? undefined : expect.any(String));
    // The link is asked for by a call of its own and is required in both runs, unlike
    // `manageOpens`, which a lean answer leaves out.
    expect(await auth.adminMagicLink()).toMatch(/\/crm\/auth\//);
    await auth.logout();
  });

  it('every call the app makes was read', () => {
    // Works in one direction: each documented call has to be among those made, while a call made
    // beyond the list does not fail here. Sorting only makes the output of a failure easier to
    // read.
    expect([...made].sort()).toEqual(expect.arrayContaining(documentedCalls.map((c) => `${c.method} ${c.path}`)));
  });
});
