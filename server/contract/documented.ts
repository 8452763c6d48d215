/**
 * The answers of the hosted API as its documentation gives them: for every call the app makes,
 * the keys a service may send, each with its form and whether it may be left out. What this demo
 * service adds for its own screens is not here. Plain data, read by the lean answers and by the
 * tests that hold the app's readers to it.
 */

/**
 * The form of a value. "int", "real" and "bool" are read leniently by the app (a number may come
 * as its text, a flag as 1/0 or "true"/"false"); every other form must come as that JSON kind.
 */
export type Form =
  | { readonly kind: 'text' }
  /** Read leniently as text: a blank one counts as missing. */
  | { readonly kind: 'lenientText' }
  | { readonly kind: 'int' }
  | { readonly kind: 'real' }
  | { readonly kind: 'bool' }
  /** A JSON boolean; no other form counts. */
  | { readonly kind: 'strictBool' }
  /** A JSON number; no other form counts. */
  | { readonly kind: 'strictNumber' }
  /** Passed on or turned into text as it comes, whatever its kind. */
  | { readonly kind: 'any' }
  | { readonly kind: 'object'; readonly keys: Keys }
  | { readonly kind: 'list'; readonly of: Form }
  /** An object whose keys are the service's own (question keys, question ids). */
  | { readonly kind: 'map'; readonly of: Form };

/**
 * "required": documented as part of the answer (a missing one takes the reader's default, but a
 * careful service sends it). "optional": may be left out; it only adds detail, or is read and not
 * used. "whenSet": may be left out, but its absence says something of its own (no open attempt,
 * not checked in, no reason to show), so it is left out only when it holds nothing.
 */
export type Presence = 'required' | 'optional' | 'whenSet';

/**
 * Form and presence are independent. A key that may be left out can still hold an object with
 * required keys of its own; those count only when the object is there. For example `institute` may
 * be missing from a profile answer, but one that is sent must carry its `institute_code`.
 */
export interface Key {
  readonly form: Form;
  /**
   * Presence sits on the key and not on the form, so one form can serve under different rules:
   * `institute` is "whenSet" in the profile answers and "required" in the branding answer.
   */
  readonly presence: Presence;
}

/**
 * Forms are shared by reference between many answers, so these tables must not be altered at run
 * time: a change to one nested form would show in every call that uses it. `Readonly` guards this
 * at compile time only.
 */
export type Keys = Readonly<Record<string, Key>>;

/**
 * Method and path together identify a call: "/staff/work" is listed once for GET and once for
 * POST, with different answers.
 */
export interface DocumentedCall {
  readonly method: 'GET' | 'POST';
  /** Under "/api/v1", with ":uuid" for a path parameter. */
  readonly path: string;
  /**
   * Keys rather than a form, because the top level of an answer is always an object here; a list
   * sits under a name, such as `messages`. An empty table means that the answer has no documented
   * keys.
   */
  readonly answer: Keys;
}

/**
 * Forms without parts hold no state, so one object of each is shared by every key that needs it.
 * The `Form` annotation keeps `kind` a literal; without it the type would widen to string and no
 * longer fit the union.
 */
const text: Form = { kind: 'text' };
const lenientText: Form = { kind: 'lenientText' };
const int: Form = { kind: 'int' };
const real: Form = { kind: 'real' };
const bool: Form = { kind: 'bool' };
/**
 * Chosen where a lenient reading would be wrong: by the form rules, 1 or "true" counts for a
 * `bool` key such as `can_download`, but not for `must_change_password` or the `paid` of a fee
 * check.
 */
const strictBool: Form = { kind: 'strictBool' };
const strictNumber: Form = { kind: 'strictNumber' };
const any: Form = { kind: 'any' };
/**
 * The builders run while the module loads, so a form must be declared above the first table that
 * uses it; using a `const` earlier throws a ReferenceError at load.
 */
const object = (keys: Keys): Form => ({ kind: 'object', keys });
/**
 * One form covers every element. Where the elements may be of different kinds, the list is of
 * `any`.
 */
const list = (of: Form): Form => ({ kind: 'list', of });
/**
 * Only the values are described, since the key names are data. `map(list(any))` fits { "a": [1,
 * "x"], "b": [] } with whatever names the service picks.
 */
const map = (of: Form): Form => ({ kind: 'map', of });

/**
 * Turns a form into a table entry: `req(int)` gives { form: { kind: 'int' }, presence: 'required'
 * }. The two helpers below differ only in the presence they set.
 */
const req = (form: Form): Key => ({ form, presence: 'required' });
const opt = (form: Form): Key => ({ form, presence: 'optional' });
/**
 * For keys whose absence is itself an answer. A writer that drops one while it holds a value
 * changes the meaning, unlike dropping an `opt` key.
 */
const ifSet = (form: Form): Key => ({ form, presence: 'whenSet' });

/**
 * The same amount in whole paise, in rupees and as text to show: 12550 paise is 125.5 rupees,
 * hence `int` for one and `real` for the other. Wherever a money key is sent, all three parts are
 * required.
 */
const money = object({ paise: req(int), rupees: req(real), display: req(text) });

// Profiles and the institute

const student = object({
  uuid: req(text),
  name: req(text),
  admission_no: opt(text),
  enrollment_no: opt(text),
  username: opt(text),
  mobile: opt(text),
  email: opt(text),
  photo_url: opt(text),
  father_name: opt(text),
  course_name: opt(text),
  batch: opt(text),
  session: opt(text),
  status: opt(text),
  admission_date: opt(text),
  address: opt(text),
  city: opt(text),
  state: opt(text),
});

/**
 * Besides the identity, only the salary is required, and as a full money object, not as a bare
 * number or text.
 */
const staffProfile = object({
  uuid: req(text),
  name: req(text),
  designation: opt(text),
  mobile: opt(text),
  email: opt(text),
  photo_url: opt(text),
  join_date: opt(text),
  status: opt(text),
  salary: req(money),
});

const institute = object({
  institute_code: req(text),
  institute_name: req(text),
  logo_url: opt(text),
  primary_color: req(text),
  tagline: opt(text),
  support_phone: opt(text),
  support_email: opt(text),
  website_url: opt(text),
});

/**
 * Kept as bare keys so that the sign-in answer can spread them beside its `token` while
 * "/student/me" uses them whole. A key added here joins both answers.
 */
const studentProfileAnswer: Keys = {
  student: req(student),
  institute: ifSet(institute),
  must_change_password: req(strictBool),
};

/**
 * The staff counterpart, shared in the same way by sign-in and "/staff/me"; the person comes under
 * `staff` instead of `student`.
 */
const staffProfileAnswer: Keys = {
  staff: req(staffProfile),
  institute: ifSet(institute),
  must_change_password: req(strictBool),
};

/** Writes answer with a "message" to show, or with nothing the app reads. */
const messageOnly: Keys = { message: opt(text) };

// Student records

const attendanceDay = object({ date: req(text), status: req(text), note: opt(text) });

/**
 * Serves twice: as the whole answer of "/student/attendance", and wrapped as an object under
 * `attendance` in the dashboard. Both change together.
 */
const attendanceKeys: Keys = {
  taken: req(int),
  present: req(int),
  absent: req(int),
  leave: req(int),
  percent: opt(real),
  recent: req(list(attendanceDay)),
};

const attendance = object(attendanceKeys);

const notice = object({
  uuid: opt(text),
  title: opt(text),
  body: opt(text),
  image_url: opt(text),
  is_pinned: req(bool),
});

const activityEvent = object({ text: req(text), at: req(text), color: req(text), icon: req(text) });

const nextStep = object({ key: req(text), text: req(text), cta: req(text), color: req(text) });

const upcomingExam = object({ uuid: opt(text), title: opt(text), type: opt(text), date: opt(text) });

/**
 * The `status` is "whenSet" while the comment is merely optional: a missing status tells the app
 * something, a missing comment only lacks detail.
 */
const courseReview = object({ rating: req(int), comment: opt(text), status: ifSet(text) });

/**
 * `due` is required although `paid` may be left out, so what is still owed is read from `due` and
 * cannot be worked out as amount less paid. A missing `due_date` or `kind` has a meaning of its
 * own.
 */
const installment = object({
  id: opt(int),
  seq: opt(int),
  kind: ifSet(text),
  due_date: ifSet(text),
  is_overdue: req(bool),
  amount: req(money),
  paid: opt(money),
  due: req(money),
  paid_at: opt(text),
  method: opt(text),
});

/**
 * Shared by the dashboard, the fees and the courses answers, so a change reaches all three. The
 * row's own `uuid` is always sent; `course_uuid` is a separate identifier and its absence is
 * meaningful, as is that of `my_review`.
 */
const courseRow = object({
  uuid: req(text),
  course_name: req(text),
  course_uuid: ifSet(text),
  batch: opt(text),
  status: opt(text),
  admission_no: opt(text),
  admission_date: opt(text),
  duration_months: opt(int),
  thumbnail_url: opt(text),
  fee: req(money),
  paid: req(money),
  due: req(money),
  installments: req(list(installment)),
  my_review: ifSet(courseReview),
});

/**
 * Whether the file can be fetched is told by `can_download`, not to be inferred from the `status`
 * text. The row carries no link; that comes from the separate "/student/certificates/:uuid/url"
 * call.
 */
const certificate = object({
  uuid: req(text),
  course_name: opt(text),
  type: opt(text),
  status: req(text),
  number: opt(text),
  requested_at: opt(text),
  approved_at: opt(text),
  issued_at: opt(text),
  grade: opt(text),
  percentage: opt(real),
  can_download: req(bool),
});

const totals = object({ fee: req(money), paid: req(money), due: req(money) });

/**
 * Required lists are sent even when they hold nothing, as []. `certificates` is the one list here
 * that may be left out, and `next_due` is missing when there is no instalment to name.
 */
const dashboard: Keys = {
  totals: req(totals),
  student: req(student),
  next_due: ifSet(installment),
  courses: req(list(courseRow)),
  certificates: opt(list(certificate)),
  upcoming_exams: req(list(upcomingExam)),
  unread_messages: req(int),
  next_steps: req(list(nextStep)),
  recent_activity: req(list(activityEvent)),
  attendance: req(attendance),
  notices: req(list(notice)),
};

/**
 * The `id` is a number here, but JSON object keys are text, so in a map keyed by question ids the
 * entry for question 12 sits under "12".
 */
const examQuestion = object({ id: req(int), question: req(text), options: req(list(any)), marks: opt(int) });

/**
 * One form for open, past, started and submitted attempts. `marks` is left out only when there are
 * none, so a score of 0 must still be sent; `awaiting_marks` says separately that marking is
 * outstanding. `seconds_left` is required even though `expires_at` is not.
 */
const examAttempt = object({
  uuid: req(text),
  mode: req(text),
  course_name: opt(text),
  total_marks: opt(int),
  marks: ifSet(int),
  started_at: opt(text),
  submitted_at: opt(text),
  expires_at: opt(text),
  is_submitted: opt(bool),
  awaiting_marks: req(bool),
  seconds_left: req(int),
  questions: req(list(examQuestion)),
  saved_answers: req(map(any)),
  paper_url: ifSet(text),
});

/**
 * The exam state always carries this object, but no key in it is required: without a result it may
 * come as {}. Marks of 0 and a `passed` of false are values and must be sent, since their absence
 * says something else.
 */
const courseResult = object({
  marks: ifSet(int),
  total: ifSet(int),
  percentage: ifSet(real),
  grade: opt(text),
  passed: ifSet(strictBool),
});

/**
 * The two reasons follow different rules: a missing `blocked_reason` means there is none to show,
 * while `lock_reason` is added detail that may be dropped.
 */
const examState: Keys = {
  blocked_reason: ifSet(text),
  lock_reason: opt(text),
  opens_on: ifSet(text),
  needs_permission: req(bool),
  permission_requested_at: ifSet(text),
  open_attempt: ifSet(examAttempt),
  past_attempts: req(list(examAttempt)),
  result: req(courseResult),
};

/**
 * The `salary` here is free text, unlike the money object of the same name in the staff profile.
 */
const job = object({
  uuid: req(text),
  title: req(text),
  company: opt(text),
  city: opt(text),
  job_type: opt(text),
  openings: opt(int),
  skills: opt(text),
  description: opt(text),
  salary: opt(text),
  last_date: opt(text),
  applied: req(bool),
});

const instituteMessage = object({
  uuid: req(text),
  title: opt(text),
  body: opt(text),
  image_url: opt(text),
  link_url: opt(text),
  link_text: opt(text),
  priority: opt(text),
  is_pinned: req(bool),
  is_read: req(bool),
  at: opt(text),
});

/**
 * An object around a single link lets the whole document be absent, while one that is present must
 * have its `url`.
 */
const documentLink = object({ url: req(text) });

// Staff records

const punch = object({
  date: ifSet(text),
  status: ifSet(text),
  check_in_at: ifSet(text),
  check_out_at: ifSet(text),
  worked: opt(text),
  in_distance_m: opt(int),
  out_distance_m: ifSet(int),
  refused_out: req(bool),
  auto_closed: req(bool),
  note: opt(text),
});

/**
 * Used for both the attendance calendar and the month of work reports, so a new key or state must
 * suit both. The numbers are required beside the date, so a reader need not work them out from it.
 */
const dayCell = object({
  date: req(lenientText),
  day: req(int),
  dow: req(int),
  state: req(lenientText),
  closed: ifSet(lenientText),
  in: opt(lenientText),
  out: opt(lenientText),
});

/**
 * `students` is a count in this form; in the answer for one batch, the `students` key beside
 * `batch` is the list of register entries.
 */
const staffBatch = object({
  uuid: req(text),
  name: req(text),
  days: opt(text),
  timing: opt(text),
  students: req(int),
  course: opt(text),
  status: opt(text),
});

/**
 * A missing `status` must stay distinguishable from any mark, so it is "whenSet" and not optional.
 */
const registerEntry = object({
  uuid: req(text),
  name: req(text),
  admission_no: opt(text),
  photo_url: opt(text),
  status: ifSet(text),
});

const workLine = object({ label: req(lenientText), type: req(lenientText), text: req(lenientText), photos: req(list(any)) });

/**
 * `answers` and `photos` are both maps under the service's own keys, the photos with a list for
 * each key. `lines` gives labelled text in list form, so it can be shown without matching keys to
 * questions.
 */
const workReport = object({
  uuid: req(lenientText),
  date: req(lenientText),
  submitted_at: opt(lenientText),
  updated_at: opt(lenientText),
  edits: opt(int),
  answers: req(map(any)),
  photos: req(map(list(any))),
  lines: req(list(workLine)),
});

/**
 * `options` and `help` are required for every type of question, so one without choices still sends
 * an empty list.
 */
const workQuestion = object({
  key: req(lenientText),
  label: req(lenientText),
  type: req(lenientText),
  required: req(bool),
  options: req(list(any)),
  help: req(lenientText),
});

const workDateOption = object({ date: req(lenientText), label: req(lenientText), filled: req(bool) });

/**
 * Each pair of method and path should appear once: the lookup below takes the first match, so a
 * second entry would never be found. Order does not matter otherwise, as paths are compared as
 * plain text and ":uuid" is no wildcard.
 */
export const documentedCalls: readonly DocumentedCall[] = [
  // Session, branding and the update check
  { method: 'POST', path: '/student/login', answer: { token: req(text), ...studentProfileAnswer } },
  { method: 'GET', path: '/student/me', answer: studentProfileAnswer },
  { method: 'POST', path: '/student/logout', answer: {} },
  { method: 'POST', path: '/student/password', answer: messageOnly },
  { method: 'POST', path: '/staff/login', answer: { token: req(text), ...staffProfileAnswer } },
  { method: 'GET', path: '/staff/me', answer: staffProfileAnswer },
  { method: 'POST', path: '/staff/logout', answer: {} },
  { method: 'POST', path: '/staff/password', answer: messageOnly },
  { method: 'POST', path: '/manage/login', answer: { token: req(text), user: req(object({ opens: opt(text) })) } },
  { method: 'POST', path: '/manage/logout', answer: {} },
  { method: 'GET', path: '/manage/magic-link', answer: { url: req(text) } },
  { method: 'GET', path: '/institute/branding', answer: { institute: req(institute) } },
  {
    method: 'GET',
    path: '/institute/app-version',
    answer: { update_available: req(strictBool), version: req(text), download_url: ifSet(text), size_human: opt(text) },
  },

  // The student
  { method: 'GET', path: '/student/dashboard', answer: dashboard },
  { method: 'GET', path: '/student/attendance', answer: attendanceKeys },
  { method: 'GET', path: '/student/fees', answer: { totals: req(totals), courses: req(list(courseRow)), online_payment_enabled: req(bool) } },
  {
    method: 'POST',
    path: '/student/fees/pay',
    answer: {
      checkout: req(
        object({
          key: req(any),
          order_id: req(any),
          amount: req(any),
          currency: opt(any),
          name: req(any),
          description: req(any),
          prefill: opt(object({ name: opt(any), contact: opt(any), email: opt(any) })),
        }),
      ),
    },
  },
  { method: 'POST', path: '/student/fees/verify', answer: { paid: req(strictBool) } },
  { method: 'GET', path: '/student/documents', answer: { id_card: ifSet(documentLink), receipt: ifSet(documentLink) } },
  { method: 'POST', path: '/student/profile/photo', answer: { photo_url: req(text), message: opt(text) } },
  { method: 'GET', path: '/student/courses', answer: { courses: req(list(courseRow)) } },
  { method: 'POST', path: '/student/courses/review', answer: messageOnly },
  { method: 'GET', path: '/student/exams', answer: examState },
  { method: 'POST', path: '/student/exams/request', answer: messageOnly },
  { method: 'POST', path: '/student/exams/start', answer: { attempt: req(examAttempt) } },
  {
    method: 'GET',
    path: '/student/exams/:uuid',
    answer: { submitted: ifSet(strictBool), message: opt(text), attempt: ifSet(examAttempt) },
  },
  { method: 'POST', path: '/student/exams/:uuid/answers', answer: {} },
  { method: 'POST', path: '/student/exams/:uuid/submit', answer: { attempt: opt(examAttempt), message: opt(text) } },
  {
    method: 'GET',
    path: '/student/certificates',
    answer: { certificates: req(list(certificate)), can_apply: req(bool), blocked_reason: ifSet(text) },
  },
  { method: 'POST', path: '/student/certificates/apply', answer: messageOnly },
  { method: 'GET', path: '/student/certificates/:uuid/url', answer: { url: req(text) } },
  {
    method: 'GET',
    path: '/student/jobs',
    answer: { eligible: req(bool), blocked_reason: ifSet(text), vacancies: req(list(job)) },
  },
  { method: 'POST', path: '/student/jobs/:uuid/apply', answer: messageOnly },
  { method: 'GET', path: '/student/messages', answer: { messages: req(list(instituteMessage)) } },
  { method: 'POST', path: '/student/messages/:uuid/read', answer: {} },
  { method: 'POST', path: '/student/messages/:uuid/click', answer: { url: ifSet(text) } },

  // The staff member
  {
    method: 'GET',
    path: '/staff/attendance',
    answer: {
      fence: req(object({ configured: req(bool), radius_m: opt(int) })),
      today: ifSet(punch),
      month: req(list(punch)),
      present: req(int),
      absent: req(int),
      leave: req(int),
      minutes_worked: req(int),
      ym: opt(lenientText),
      label: req(lenientText),
      prev: ifSet(lenientText),
      next: ifSet(lenientText),
      calendar: req(list(dayCell)),
    },
  },
  { method: 'POST', path: '/staff/attendance/check-in', answer: messageOnly },
  { method: 'POST', path: '/staff/attendance/check-out', answer: messageOnly },
  {
    method: 'GET',
    path: '/staff/dashboard',
    answer: {
      staff: req(staffProfile),
      batches: req(list(staffBatch)),
      students_total: req(int),
      today_punch: ifSet(punch),
      my_attendance: req(object({ percent: opt(real), present: opt(int), absent: opt(int) })),
      student_attendance: req(object({ present: req(int), absent: req(int), leave: req(int) })),
      fee_pending: req(list(object({ uuid: opt(text), name: req(text), due: req(money) }))),
      fee_pending_total: req(money),
      broadcasts: req(list(object({ title: opt(text), body: opt(text), at: opt(text) }))),
    },
  },
  { method: 'GET', path: '/staff/batches', answer: { batches: req(list(staffBatch)) } },
  {
    method: 'GET',
    path: '/staff/batches/:uuid',
    answer: { batch: req(staffBatch), date: req(text), students: req(list(registerEntry)) },
  },
  { method: 'POST', path: '/staff/batches/:uuid/attendance', answer: { saved: req(strictNumber) } },
  {
    method: 'GET',
    path: '/staff/salary',
    answer: {
      monthly: req(money),
      paid_total: req(money),
      payments: req(list(object({ month: req(text), paid_on: opt(text), method: opt(text), note: opt(text), amount: req(money) }))),
    },
  },
  {
    method: 'GET',
    path: '/staff/work',
    answer: {
      enabled: req(bool),
      notice: ifSet(lenientText),
      date: req(lenientText),
      dates: req(list(workDateOption)),
      closed: ifSet(lenientText),
      attendance: ifSet(lenientText),
      max_photos: req(int),
      questions: req(list(workQuestion)),
      report: ifSet(workReport),
    },
  },
  { method: 'POST', path: '/staff/work', answer: messageOnly },
  {
    method: 'GET',
    path: '/staff/work/month',
    answer: {
      month: opt(lenientText),
      label: req(lenientText),
      prev: ifSet(lenientText),
      next: ifSet(lenientText),
      days: req(list(dayCell)),
      filled: req(int),
      missing: req(int),
      reports: req(list(workReport)),
    },
  },
];

/** The documented call of a method and a route pattern ("/student/exams/:uuid"), if the app makes it. */
export function documentedCall(method: string, path: string): DocumentedCall | undefined {
  // Both parts must match exactly. "/student/exams/:uuid" is found, but a real address with an id
  // in it, a path that still has its "/api/v1" prefix, or the method "get" in small letters gives
  // undefined, as does a HEAD request.
  return documentedCalls.find((call) => call.method === method && call.path === path);
}
