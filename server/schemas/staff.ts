/*
 * Describes the staff calls as TypeBox schemas: attendance punches, batch registers, salary, the
 * dashboard and daily work reports. Punch, Batch and WorkReport are the building blocks; single
 * answers, lists and the dashboard reuse them, so a new required key there has to be filled in by
 * each of those answers. Query patterns check the shape of a date or month before a handler sees
 * it, while register marks and the work form are left mostly open here.
 */
import { Type } from 'typebox';
import { Count, Money, Nullable, NullableText, Text } from './common';
import { StaffProfile } from './profiles';

/**
 * The date, status and two flags are required, while both times, worked and both distances can be
 * null, so a day without a check-out still fits this shape.
 */
export const Punch = Type.Object({
  date: Text,
  status: Text,
  check_in_at: NullableText,
  check_out_at: NullableText,
  worked: NullableText,
  in_distance_m: Nullable(Type.Number()),
  out_distance_m: Nullable(Type.Number()),
  refused_out: Type.Boolean(),
  auto_closed: Type.Boolean(),
  note: NullableText,
});

/**
 * Anchored at both ends with no room for spaces: "2026-03" passes, while "2026-3", "2026-13" and
 * an empty month= are refused. WorkMonthQuery is looser and takes a blank.
 */
export const AttendanceQuery = Type.Object({
  month: Type.Optional(
    Type.String({
      pattern: '^\\d{4}-(0[1-9]|1[0-2])$',
      description: 'YYYY-MM; the current month when not given.',
      'x-message': 'month must look like YYYY-MM.',
    }),
  ),
});

/**
 * In fence, radius_m may be missing, so {"configured": false} is enough. The month list holds full
 * punches, whereas calendar holds one small cell per entry with its own state, and closed, in and
 * out are null when they have nothing to tell.
 */
export const StaffAttendanceAnswer = Type.Object({
  fence: Type.Object({ configured: Type.Boolean(), radius_m: Type.Optional(Type.Number()) }),
  today: Nullable(Punch),
  month: Type.Array(Punch),
  present: Count,
  absent: Count,
  leave: Count,
  minutes_worked: Count,
  ym: Text,
  label: Text,
  prev: NullableText,
  next: NullableText,
  calendar: Type.Array(
    Type.Object({ date: Text, day: Type.Integer(), dow: Type.Integer(), state: Text, closed: NullableText, in: NullableText, out: NullableText }),
  ),
});

/** A position the phone reported; how precise it must be is the institute's fence's rule. */
export const MarkBody = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90, 'x-message': 'lat must be a latitude in degrees.' }),
  lng: Type.Number({ minimum: -180, maximum: 180, 'x-message': 'lng must be a longitude in degrees.' }),
  accuracy: Type.Number({ minimum: 0, description: 'Metres.', 'x-message': 'accuracy must be a number of metres.' }),
});
/**
 * Spreading MarkBody's properties keeps its bounds and texts, so a lat of 91 is refused the same
 * way for both bodies. Leaving auto out is accepted.
 */
export const CheckInBody = Type.Object({
  ...MarkBody.properties,
  auto: Type.Optional(
    Type.Boolean({ description: 'Sent when the phone checks in by itself; taken only in working hours.', 'x-message': 'auto must be true or false.' }),
  ),
});
export const PunchAnswer = Type.Object({ message: Text, today: Punch });

export const Batch = Type.Object({ uuid: Text, name: Text, days: NullableText, timing: NullableText, students: Count, course: NullableText, status: Text });
export const BatchesAnswer = Type.Object({ batches: Type.Array(Batch) });
export const RegisterAnswer = Type.Object({
  batch: Batch,
  date: Text,
  students: Type.Array(Type.Object({ uuid: Text, name: Text, admission_no: NullableText, photo_url: NullableText, status: NullableText })),
});

/**
 * Both keys are optional and loosely typed: date has no pattern, so "2026-02-30" passes this
 * schema, and marks may be {} or hold values other than the three named. The handler receives them
 * as sent.
 */
export const RegisterBody = Type.Object({
  date: Type.Optional(Type.String({ description: 'YYYY-MM-DD; today when not given.', 'x-message': 'date must be a day of the calendar, like 2026-03-05.' })),
  marks: Type.Optional(
    Type.Record(Type.String(), Type.Unknown(), { description: 'Student uuid to present, absent or leave.', 'x-message': 'Mark at least one student.' }),
  ),
});
export const RegisterSavedAnswer = Type.Object({ message: Text, saved: Count });

export const SalaryAnswer = Type.Object({
  monthly: Money,
  paid_total: Money,
  payments: Type.Array(Type.Object({ month: Text, paid_on: Text, method: NullableText, note: NullableText, amount: Money })),
});

/**
 * In my_attendance, percent can be null although present and absent are always counts, so check it
 * before calculating with it.
 */
export const StaffDashboardAnswer = Type.Object({
  staff: StaffProfile,
  batches: Type.Array(Batch),
  students_total: Count,
  today_punch: Nullable(Punch),
  my_attendance: Type.Object({ present: Count, absent: Count, percent: Nullable(Type.Number()) }),
  student_attendance: Type.Object({ present: Count, absent: Count, leave: Count }),
  fee_pending: Type.Array(Type.Object({ uuid: Text, name: Text, due: Money })),
  fee_pending_total: Money,
  broadcasts: Type.Array(Type.Object({ title: Text, body: NullableText, at: Text })),
  today_closed: Nullable(Type.String({ description: 'Why today is a closed day (a holiday, "Sunday"), or null on a working day.' })),
});

/**
 * The options list and help text are required for every type of question, so one without choices
 * still needs an options array, which may be empty. The key is what WorkForm's field names are
 * built from.
 */
const Question = Type.Object({ key: Text, label: Text, type: Text, required: Type.Boolean(), options: Type.Array(Text), help: Text });

/**
 * Each entry of lines brings its own label and type, so a report can be shown without looking up
 * its keys in a list of questions.
 */
export const WorkReport = Type.Object({
  uuid: Text,
  date: Text,
  submitted_at: Text,
  updated_at: NullableText,
  edits: Count,
  answers: Type.Record(Type.String(), Type.String()),
  photos: Type.Record(Type.String(), Type.Array(Type.String())),
  lines: Type.Array(Type.Object({ label: Text, type: Text, text: Text, photos: Type.Array(Text) })),
});

/**
 * The optional group lets a blank through: "" and " 2026-03-05 " both match, "2026-3-5" does not.
 * Only digits are counted, so "2026-13-45" matches too.
 */
export const WorkQuery = Type.Object({
  date: Type.Optional(
    Type.String({
      pattern: '^\\s*(\\d{4}-\\d{2}-\\d{2})?\\s*$',
      description: 'YYYY-MM-DD; today when not given.',
      'x-message': 'date must look like YYYY-MM-DD.',
    }),
  ),
});
/**
 * Takes blanks and outer spaces as WorkQuery does, but limits the month to 01 to 12: " 2026-07 "
 * matches and "2026-00" does not.
 */
export const WorkMonthQuery = Type.Object({
  month: Type.Optional(
    Type.String({
      pattern: '^\\s*(\\d{4}-(0[1-9]|1[0-2]))?\\s*$',
      description: 'YYYY-MM; the current month when not given.',
      'x-message': 'month must look like YYYY-MM.',
    }),
  ),
});

export const WorkStateAnswer = Type.Object({
  enabled: Type.Boolean(),
  notice: NullableText,
  date: Text,
  dates: Type.Array(Type.Object({ date: Text, label: Text, filled: Type.Boolean() })),
  closed: NullableText,
  attendance: NullableText,
  max_photos: Count,
  questions: Type.Array(Question),
  report: Nullable(WorkReport),
});

export const WorkSavedAnswer = Type.Object({ message: Text, report: Nullable(WorkReport) });
/**
 * A plain object because it only describes a multipart form. For a question with key "site",
 * pictures go under photos[site][]. Fields are read in the order sent, so a leading date is known
 * before the answers and photos arrive.
 */
export const WorkForm = {
  type: 'object',
  description: 'The answers by question key; photos as photos[KEY][], removals as remove[KEY][] with the place of the photo. The date, if sent, comes first.',
  properties: { date: { type: 'string', description: 'YYYY-MM-DD: today or yesterday.' } },
};

/**
 * Here closed is left out of a day when there is nothing to say, whereas the calendar of
 * StaffAttendanceAnswer sends it as null; readers of the two must test differently.
 */
export const WorkMonthAnswer = Type.Object({
  month: Text,
  label: Text,
  prev: NullableText,
  next: NullableText,
  days: Type.Array(Type.Object({ date: Text, day: Type.Integer(), dow: Type.Integer(), state: Text, closed: Type.Optional(Text) })),
  filled: Count,
  missing: Count,
  reports: Type.Array(WorkReport),
});
