/*
 * Describes the student calls as TypeBox schemas: dashboard, courses and fees, certificates,
 * messages, jobs, reviews and online payment. CourseRow with its Installment list is the central
 * shape, shared by the dashboard, course and fee answers. A payment takes two steps: PayBody names
 * an enrolment and a sum and PayAnswer returns the checkout data, then VerifyBody brings back the
 * three Razorpay values and VerifyAnswer holds the receipt. Watch the ids and units, which change
 * between these shapes.
 */
import { Type } from 'typebox';
import { Count, MessageAnswer, Money, Nullable, NullableText, Text } from './common';
import { StudentProfile } from './profiles';

/**
 * The examples on kind are documentation and do not restrict it to those two texts. Code that
 * sorts or labels by seq has to allow for null.
 */
export const Installment = Type.Object({
  id: Type.Integer(),
  seq: Nullable(Type.Integer({ description: 'Null for the registration fee.' })),
  kind: Type.String({ examples: ['registration', 'installment'] }),
  due_date: NullableText,
  is_overdue: Type.Boolean(),
  amount: Money,
  paid: Money,
  due: Money,
  paid_at: NullableText,
  method: NullableText,
});

/**
 * Carries two ids: uuid is the enrolment and course_uuid the course. PayBody's field named
 * course_uuid expects the first of them, so passing this row's course_uuid there would name the
 * wrong thing.
 */
export const CourseRow = Type.Object({
  uuid: Type.String({ description: 'The enrolment.' }),
  course_name: Text,
  course_uuid: Text,
  batch: NullableText,
  status: Text,
  admission_no: NullableText,
  admission_date: NullableText,
  duration_months: Nullable(Type.Integer()),
  thumbnail_url: NullableText,
  fee: Money,
  paid: Money,
  due: Money,
  credit: Money,
  installments: Type.Array(Installment),
  my_review: Nullable(Type.Object({ rating: Type.Integer(), comment: NullableText, status: Text })),
});

/**
 * Uses the same four money keys as a CourseRow, so code that shows one can show the other.
 */
export const Totals = Type.Object({ fee: Money, paid: Money, due: Money, credit: Money });

export const Certificate = Type.Object({
  uuid: Text,
  course_name: Text,
  type: Text,
  status: Text,
  number: NullableText,
  requested_at: NullableText,
  approved_at: NullableText,
  issued_at: NullableText,
  grade: NullableText,
  percentage: Nullable(Type.Number()),
  can_download: Type.Boolean(),
  reason: NullableText,
});

export const AttendanceAnswer = Type.Object({
  taken: Count,
  present: Count,
  absent: Count,
  leave: Count,
  percent: Nullable(Type.Number()),
  recent: Type.Array(Type.Object({ date: Text, status: Text, note: NullableText })),
});

/**
 * In next_due, the installment's own properties are spread beside course_name, giving one flat
 * object; a key added to Installment appears here as well.
 */
export const DashboardAnswer = Type.Object({
  totals: Totals,
  student: StudentProfile,
  next_due: Nullable(Type.Object({ ...Installment.properties, course_name: Text })),
  courses: Type.Array(CourseRow),
  certificates: Type.Array(Certificate),
  upcoming_exams: Type.Array(Type.Object({ uuid: Text, title: Text, type: Text, date: Text })),
  unread_messages: Count,
  next_steps: Type.Array(Type.Object({ key: Text, text: Text, cta: Text, color: Text })),
  recent_activity: Type.Array(Type.Object({ text: Text, at: Text, color: Text, icon: Text })),
  attendance: AttendanceAnswer,
  notices: Type.Array(Type.Object({ uuid: Text, title: Text, body: NullableText, image_url: NullableText, is_pinned: Type.Boolean() })),
});

const Link = Type.Object({ url: Text, title: Text });
export const DocumentsAnswer = Type.Object({ id_card: Link, receipt: Nullable(Link) });

export const CoursesAnswer = Type.Object({ courses: Type.Array(CourseRow) });

/**
 * The '\\S' pattern needs one character that is not a space, so "   " is refused as a course. The
 * text form of a rating allows spaces and leading zeros: " 05 " matches, "0" and "10" do not.
 */
export const ReviewBody = Type.Object({
  course_uuid: Type.String({ pattern: '\\S', 'x-message': 'Choose the course to review.' }),
  rating: Type.Union([Type.Integer({ minimum: 1, maximum: 5 }), Type.String({ pattern: '^\\s*0*[1-5]\\s*$' })], {
    description: 'From 1 to 5 stars, as a number or its text.',
    'x-message': 'Give the course from 1 to 5 stars.',
  }),
  comment: Type.Optional(
    Nullable(Type.String({ maxLength: 2000, 'x-message': { maxLength: 'Keep the comment within 2000 characters.', default: 'The comment must be text.' } })),
  ),
});

export const Message = Type.Object({
  uuid: Text,
  title: Text,
  body: NullableText,
  image_url: NullableText,
  link_url: NullableText,
  link_text: NullableText,
  priority: Text,
  is_pinned: Type.Boolean(),
  is_read: Type.Boolean(),
  at: Text,
});
export const MessagesAnswer = Type.Object({ messages: Type.Array(Message) });
export const ClickAnswer = Type.Object({ url: NullableText });

/**
 * The vacancies array is required even when eligible is false, though it may be empty. A vacancy's
 * salary is free text, not a Money value.
 */
export const JobsAnswer = Type.Object({
  eligible: Type.Boolean(),
  blocked_reason: NullableText,
  vacancies: Type.Array(
    Type.Object({
      uuid: Text,
      title: Text,
      company: NullableText,
      city: NullableText,
      job_type: NullableText,
      openings: Nullable(Type.Integer()),
      skills: NullableText,
      description: NullableText,
      salary: NullableText,
      last_date: NullableText,
      applied: Type.Boolean(),
    }),
  ),
});

export const CertificatesAnswer = Type.Object({
  certificates: Type.Array(Certificate),
  can_apply: Type.Boolean(),
  blocked_reason: NullableText,
  apply_course_name: NullableText,
});
/**
 * Gives the moment of expiry, unlike MagicLinkAnswer in profiles.ts, which gives the seconds left.
 */
export const LinkAnswer = Type.Object({ url: Text, expires_at: Text });

export const PhotoAnswer = Type.Object({ message: Text, photo_url: NullableText });
/** Multipart forms are read as they stream, so their schemas describe the fields and check nothing. */
export const PhotoForm = { type: 'object', properties: { photo: { type: 'string', format: 'binary', description: 'A JPEG, PNG or WebP picture.' } } };

export const FeesAnswer = Type.Object({ totals: Totals, courses: Type.Array(CourseRow), online_payment_enabled: Type.Boolean() });

/**
 * As text, "1500" and " 1500.50 " match, while "1,500", ".5" and "-3" do not. The pattern fixes
 * the form and not the size: "0" matches it.
 */
export const PayBody = Type.Object({
  course_uuid: Type.String({ description: 'The enrolment’s uuid.', 'x-message': 'We could not find that course on your account.' }),
  amount: Type.Union([Type.Number(), Type.String({ pattern: '^\\s*\\d+(?:\\.\\d+)?\\s*$' })], {
    description: 'Rupees, as a number or a decimal text such as "1500.50".',
    'x-message': 'Enter an amount above zero.',
  }),
});

/**
 * The amount is a whole number of paise while PayBody takes rupees, so 1500.50 there corresponds
 * to 150050 here.
 */
export const PayAnswer = Type.Object({
  checkout: Type.Object({
    key: Text,
    order_id: Text,
    amount: Type.Integer({ description: 'Paise.' }),
    currency: Text,
    name: Text,
    description: Text,
    prefill: Type.Object({ name: Text, contact: Text, email: Text }),
  }),
});

const notVerified = 'The payment could not be verified.';
/**
 * One shared text for all three fields means a refusal reads the same whichever is missing. The
 * schema checks only that they are texts; whether the signature fits the order and payment has to
 * be computed with the key secret.
 */
export const VerifyBody = Type.Object({
  razorpay_order_id: Type.String({ 'x-message': notVerified }),
  razorpay_payment_id: Type.String({ 'x-message': notVerified }),
  razorpay_signature: Type.String({ 'x-message': notVerified }),
});
/**
 * The payment object is neither optional nor nullable, so an answer with paid false needs it too.
 */
export const VerifyAnswer = Type.Object({
  paid: Type.Boolean(),
  message: Text,
  payment: Type.Object({ receipt_no: Text, amount: Money, paid_at: Text }),
});

export { MessageAnswer };
