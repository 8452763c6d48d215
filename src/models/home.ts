/*
 * Turns the student dashboard's JSON into readonly records and derives the few facts the raw data
 * does not state, such as part payment and progress. Dashboard.fromJson is the root: it hands
 * nested objects and list elements to the other fromJson methods, each of which gathers its fields
 * and passes them to a constructor that copies them in. Texts, lists and money objects of the
 * wrong kind throw, and nothing here catches that, so one bad value rejects the whole answer.
 * Numbers and flags fall back instead.
 */
import { asBool, asDouble, asInt, Fields, JsonObject, listOf, moneyOf, objectIf, objectOf, textOf, textOr } from '@/models/json';
import { Money, MoneyTotals } from '@/models/money';
import { Student } from '@/models/student';

// Keys the service sends that nothing uses; reading them still rejects a wrong kind.
function checkTexts(json: JsonObject, ...keys: string[]): void {
  // The result is dropped on purpose; the call matters for the TypeError it throws. Missing and
  // null values pass, and the first wrong key ends the loop.
  for (const key of keys) textOf(json, key);
}

export class AttendanceDay {
  readonly date!: string;
  readonly status!: string;
  readonly note?: string;

  constructor(fields: Fields<AttendanceDay>) {
    // The fields are declared with "!" because the compiler cannot see that this copy fills them;
    // the typed parameter is what makes sure none is forgotten. The other records here work the
    // same way.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AttendanceDay {
    return new AttendanceDay({
      date: textOr(json, 'date', ''),
      status: textOr(json, 'status', ''),
      note: textOf(json, 'note'),
    });
  }
}

export class Attendance {
  /**
   * One instance shared by each caller without attendance data, so it can be compared by identity.
   * Readonly holds only at compile time: a forced write would show up everywhere it is used.
   */
  static readonly empty = new Attendance({ taken: 0, present: 0, absent: 0, leave: 0, recent: [] });

  /** Days on which attendance was recorded; 0 means it has not started. */
  readonly taken!: number;
  readonly present!: number;
  readonly absent!: number;
  readonly leave!: number;
  /**
   * Undefined when no readable percentage was sent, so it can be told apart from a real 0.
   */
  readonly percent?: number;
  readonly recent!: readonly AttendanceDay[];

  constructor(fields: Fields<Attendance>) {
    Object.assign(this, fields);
  }

  static fromJson(json?: JsonObject | null): Attendance {
    // Must come before the reads below, which would fail on null or undefined.
    if (!json) return Attendance.empty;
    return new Attendance({
      taken: asInt(json.taken) ?? 0,
      present: asInt(json.present) ?? 0,
      absent: asInt(json.absent) ?? 0,
      leave: asInt(json.leave) ?? 0,
      percent: asDouble(json.percent),
      recent: listOf(json, 'recent', AttendanceDay.fromJson),
    });
  }
}

export class Notice {
  readonly title?: string;
  readonly body?: string;
  readonly imageUrl?: string;
  readonly isPinned!: boolean;

  constructor(fields: Fields<Notice>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Notice {
    // The uuid is not kept, but a notice whose uuid is not a text still fails.
    checkTexts(json, 'uuid');
    return new Notice({
      title: textOf(json, 'title'),
      body: textOf(json, 'body'),
      imageUrl: textOf(json, 'image_url'),
      isPinned: asBool(json.is_pinned),
    });
  }
}

export class ActivityEvent {
  readonly text!: string;
  readonly at!: string;
  /** Palette name. */
  readonly color!: string;
  /** Server icon name such as "ti-cash". */
  readonly icon!: string;

  constructor(fields: Fields<ActivityEvent>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ActivityEvent {
    return new ActivityEvent({
      text: textOr(json, 'text', ''),
      at: textOr(json, 'at', ''),
      color: textOr(json, 'color', 'slate'),
      icon: textOr(json, 'icon', ''),
    });
  }
}

export class NextStep {
  readonly key!: string;
  readonly text!: string;
  readonly cta!: string;
  /** Palette name. */
  readonly color!: string;

  constructor(fields: Fields<NextStep>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): NextStep {
    return new NextStep({
      key: textOr(json, 'key', ''),
      text: textOr(json, 'text', ''),
      cta: textOr(json, 'cta', ''),
      color: textOr(json, 'color', 'indigo'),
    });
  }
}

export class UpcomingExam {
  readonly title?: string;
  readonly date?: string;

  constructor(fields: Fields<UpcomingExam>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): UpcomingExam {
    checkTexts(json, 'uuid', 'type');
    // Both stay undefined when missing; unlike the activity and step records, no empty text stands
    // in.
    return new UpcomingExam({ title: textOf(json, 'title'), date: textOf(json, 'date') });
  }
}

export class CourseReview {
  /** Stars, 1 to 5; 0 when not given. */
  readonly rating!: number;
  readonly comment?: string;
  readonly status?: string;

  constructor(fields: Omit<Fields<CourseReview>, 'isPending'>) {
    // A getter's name must stay out of the parameter type: Object.assign would try to write to
    // isPending, which has no setter, and throw.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CourseReview {
    return new CourseReview({
      rating: asInt(json.rating) ?? 0,
      comment: textOf(json, 'comment'),
      status: textOf(json, 'status'),
    });
  }

  /** Awaiting the institute's approval. */
  get isPending(): boolean {
    // Case matters, and a missing status counts as not pending.
    return this.status === 'pending';
  }
}

export class Installment {
  readonly seq?: number;
  /** "registration" for the registration fee. */
  readonly kind?: string;
  readonly dueDate?: string;
  readonly isOverdue!: boolean;
  readonly amount!: Money;
  readonly paid!: Money;
  /**
   * What is still owed; isPaid and isPartPaid rely on it. When the key is missing it is zero
   * money, so the instalment reads as paid.
   */
  readonly due!: Money;

  constructor(fields: Omit<Fields<Installment>, 'isPaid' | 'isPartPaid'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Installment {
    checkTexts(json, 'paid_at', 'method');
    return new Installment({
      seq: asInt(json.seq),
      kind: textOf(json, 'kind'),
      dueDate: textOf(json, 'due_date'),
      isOverdue: asBool(json.is_overdue),
      amount: moneyOf(json, 'amount'),
      paid: moneyOf(json, 'paid'),
      due: moneyOf(json, 'due'),
    });
  }

  /** Something paid and something still owed: the row shows what is owed, not the whole amount. */
  get isPartPaid(): boolean {
    // Works from due and amount, not from paid. With 100000 paise in all and 60000 due it is true;
    // at 0 or at the full 100000 it is false.
    return this.due.paise > 0 && this.due.paise < this.amount.paise;
  }

  /** Nothing left to pay; a negative due is not paid. */
  get isPaid(): boolean {
    return this.due.paise === 0;
  }
}

export class CourseRow {
  /** The row's own identifier; payments are started against it. */
  readonly uuid!: string;
  /**
   * A dash when the service sends no name; an empty name is kept.
   */
  readonly courseName!: string;
  /** The course's identifier; reviews are saved against it. */
  readonly courseUuid?: string;
  readonly batch?: string;
  readonly admissionNo?: string;
  readonly durationMonths?: number;
  readonly fee!: Money;
  readonly paid!: Money;
  readonly due!: Money;
  readonly installments!: readonly Installment[];
  /**
   * Undefined when there is no review or the value is not an object; an object with wrong contents
   * still throws.
   */
  readonly myReview?: CourseReview;

  constructor(fields: Omit<Fields<CourseRow>, 'paidFraction'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CourseRow {
    checkTexts(json, 'status', 'admission_date', 'thumbnail_url');
    return new CourseRow({
      uuid: textOr(json, 'uuid', ''),
      courseName: textOr(json, 'course_name', '—'),
      courseUuid: textOf(json, 'course_uuid'),
      batch: textOf(json, 'batch'),
      admissionNo: textOf(json, 'admission_no'),
      durationMonths: asInt(json.duration_months),
      fee: moneyOf(json, 'fee'),
      paid: moneyOf(json, 'paid'),
      due: moneyOf(json, 'due'),
      installments: listOf(json, 'installments', Installment.fromJson),
      myReview: objectIf(json, 'my_review', CourseReview.fromJson),
    });
  }

  /** Share of the fee paid, 0 to 1, for progress bars; a free course counts as fully paid. */
  get paidFraction(): number {
    // Has to come before the division, because 0 / 0 is NaN and the clamp below would let it
    // through.
    if (this.fee.paise === 0) return 1;
    // Clamped because payments can exceed the fee or be negative: 250 of 1000 paise gives 0.25,
    // 1500 gives 1 and -100 gives 0.
    return Math.min(1, Math.max(0, this.paid.paise / this.fee.paise));
  }
}

export class Certificate {
  readonly uuid!: string;
  readonly courseName?: string;
  /** "pending", "approved" or "rejected". */
  readonly status!: string;
  readonly number?: string;
  readonly requestedAt?: string;
  readonly grade?: string;
  readonly percentage?: number;
  readonly canDownload!: boolean;
  /** Why the institute refused the request, when it says. */
  readonly reason?: string;

  constructor(fields: Fields<Certificate>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Certificate {
    // Runs before the fields are read, so these three keys are reported first when several values
    // are wrong.
    checkTexts(json, 'type', 'approved_at', 'issued_at');
    return new Certificate({
      uuid: textOr(json, 'uuid', ''),
      courseName: textOf(json, 'course_name'),
      status: textOr(json, 'status', 'pending'),
      number: textOf(json, 'number'),
      requestedAt: textOf(json, 'requested_at'),
      grade: textOf(json, 'grade'),
      percentage: asDouble(json.percentage),
      canDownload: asBool(json.can_download),
      reason: textOf(json, 'reason'),
    });
  }
}

/** The whole answer of the student dashboard. */
export class Dashboard {
  readonly totals!: MoneyTotals;
  readonly student!: Student;
  readonly nextDue?: Installment;
  readonly courses!: readonly CourseRow[];
  readonly upcomingExams!: readonly UpcomingExam[];
  readonly unreadMessages!: number;
  readonly nextSteps!: readonly NextStep[];
  readonly recentActivity!: readonly ActivityEvent[];
  readonly attendance!: Attendance;
  readonly notices!: readonly Notice[];

  constructor(fields: Fields<Dashboard>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Dashboard {
    // Read only to validate: the list is dropped, yet one malformed certificate fails the whole
    // dashboard, before the other keys are looked at.
    listOf(json, 'certificates', Certificate.fromJson);
    return new Dashboard({
      totals: MoneyTotals.fromJson(objectOf(json, 'totals') ?? {}),
      student: Student.fromJson(objectOf(json, 'student') ?? {}),
      nextDue: objectIf(json, 'next_due', Installment.fromJson),
      courses: listOf(json, 'courses', CourseRow.fromJson),
      upcomingExams: listOf(json, 'upcoming_exams', UpcomingExam.fromJson),
      unreadMessages: asInt(json.unread_messages) ?? 0,
      nextSteps: listOf(json, 'next_steps', NextStep.fromJson),
      recentActivity: listOf(json, 'recent_activity', ActivityEvent.fromJson),
      attendance: Attendance.fromJson(objectOf(json, 'attendance')),
      notices: listOf(json, 'notices', Notice.fromJson),
    });
  }
}
