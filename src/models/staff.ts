/*
 * Turns JSON answers about staff into read-only model objects, so that screens work with typed
 * fields instead of raw keys. The static fromJson methods pull values out through the shared JSON
 * helpers, build nested models with those models' own fromJson, and hand a plain object to a
 * constructor that copies it onto the instance. Reading is all or nothing: an error thrown for a
 * nested value passes through the outer reader, so no partly filled model is returned. Display
 * texts are getters computed from the stored fields. StaffProfile can also be written back to
 * JSON.
 */
import { asBool, asDouble, asInt, asText, Fields, JsonObject, listOf, moneyOf, objectOf, textOf, textOr } from '@/models/json';
import { Money } from '@/models/money';
import { DayCell } from '@/models/calendar';

export class StaffProfile {
  readonly uuid!: string;
  readonly name!: string;
  readonly designation?: string;
  readonly mobile?: string;
  readonly email?: string;
  readonly photoUrl?: string;
  readonly joinDate?: string;
  readonly status?: string;
  readonly salary!: Money;

  /**
   * The "!" on the required fields tells the compiler to trust that they get set, and this copy is
   * what sets them. It is shallow, so the Money object is shared with the caller's argument.
   */
  constructor(fields: Fields<StaffProfile>) {
    Object.assign(this, fields);
  }

  /**
   * A missing uuid or name becomes an empty string and a missing salary a zero amount; the other
   * texts stay undefined. A wrong kind, such as a number for designation, throws a TypeError.
   */
  static fromJson(json: JsonObject): StaffProfile {
    return new StaffProfile({
      uuid: textOr(json, 'uuid', ''),
      name: textOr(json, 'name', ''),
      designation: textOf(json, 'designation'),
      mobile: textOf(json, 'mobile'),
      email: textOf(json, 'email'),
      photoUrl: textOf(json, 'photo_url'),
      joinDate: textOf(json, 'join_date'),
      status: textOf(json, 'status'),
      salary: moneyOf(json, 'salary'),
    });
  }

  /**
   * Absent texts are written as null because JSON.stringify would drop undefined members, and the
   * key would vanish. The keys are the snake_case ones that fromJson reads, so a profile survives
   * the round trip; a new field has to be added in both methods.
   */
  toJson(): JsonObject {
    return {
      uuid: this.uuid,
      name: this.name,
      designation: this.designation ?? null,
      mobile: this.mobile ?? null,
      email: this.email ?? null,
      photo_url: this.photoUrl ?? null,
      join_date: this.joinDate ?? null,
      status: this.status ?? null,
      salary: this.salary.toJson(),
    };
  }
}

/** One day of a staff member's own attendance. */
export class Punch {
  readonly date?: string;
  readonly status?: string;
  readonly checkInAt?: string;
  readonly checkOutAt?: string;
  readonly worked?: string;
  /**
   * Whole metres; a fractional value is cut, as asInt does for 2013.7, giving 2013. Undefined
   * means no distance was given, which differs from 0.
   */
  readonly inDistanceM?: number;
  /** Distance of the last check-out attempt that was refused. */
  readonly outDistanceM?: number;
  readonly refusedOut!: boolean;
  /** Closed by the institute at its end time because nobody checked out. */
  readonly autoClosed!: boolean;
  readonly note?: string;

  constructor(fields: Fields<Punch>) {
    Object.assign(this, fields);
  }

  /**
   * The overloads let callers with a definite object get a Punch without an undefined check, while
   * callers with an optional one, such as "today", can pass undefined straight through.
   */
  static fromJson(json: JsonObject): Punch;
  static fromJson(json: JsonObject | undefined): Punch | undefined;
  static fromJson(json: JsonObject | undefined): Punch | undefined {
    if (!json) return undefined;
    return new Punch({
      date: textOf(json, 'date'),
      status: textOf(json, 'status'),
      checkInAt: textOf(json, 'check_in_at'),
      checkOutAt: textOf(json, 'check_out_at'),
      worked: textOf(json, 'worked'),
      inDistanceM: asInt(json.in_distance_m),
      outDistanceM: asInt(json.out_distance_m),
      refusedOut: asBool(json.refused_out),
      autoClosed: asBool(json.auto_closed),
      note: textOf(json, 'note'),
    });
  }
}

/**
 * With no fence in the answer, configured is false and radiusM undefined. The radius is optional
 * independently of the flag, so check it before calculating with it.
 */
export interface Fence {
  readonly configured: boolean;
  readonly radiusM?: number;
}

/** The answer of the staff attendance month. */
export class StaffAttendanceState {
  readonly fence!: Fence;
  readonly today?: Punch;
  readonly month!: readonly Punch[];
  readonly present!: number;
  readonly absent!: number;
  readonly leave!: number;
  readonly minutesWorked!: number;
  readonly ym?: string;
  readonly label!: string;
  /** Opaque month keys, sent back as they came. */
  readonly prev?: string;
  readonly next?: string;
  readonly calendar!: readonly DayCell[];

  /**
   * workedThisMonth is left out of the accepted fields because it has a getter and no setter:
   * Object.assign would throw on trying to write it.
   */
  constructor(fields: Omit<Fields<StaffAttendanceState>, 'workedThisMonth'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): StaffAttendanceState {
    // A missing fence is replaced by an empty object so the two reads below yield their defaults;
    // a fence of the wrong kind, such as a list, throws here.
    const fence = objectOf(json, 'fence') ?? {};
    return new StaffAttendanceState({
      fence: { configured: asBool(fence.configured), radiusM: asInt(fence.radius_m) },
      today: Punch.fromJson(objectOf(json, 'today')),
      month: listOf(json, 'month', (item) => Punch.fromJson(item)),
      present: asInt(json.present) ?? 0,
      absent: asInt(json.absent) ?? 0,
      leave: asInt(json.leave) ?? 0,
      minutesWorked: asInt(json.minutes_worked) ?? 0,
      ym: asText(json.ym),
      label: asText(json.label) ?? '',
      prev: asText(json.prev),
      next: asText(json.next),
      calendar: listOf(json, 'calendar', DayCell.fromJson),
    });
  }

  /** "45m", or "2h 5m" from an hour on. */
  get workedThisMonth(): string {
    // Whole hours are taken first and the remainder comes from subtracting them: 125 gives 2 hours
    // and 125 - 120 = 5 minutes. This relies on minutesWorked being a whole number, which asInt
    // ensures in fromJson; 125.9 would otherwise leave a fractional remainder.
    const hours = Math.trunc(this.minutesWorked / 60);
    const minutes = this.minutesWorked - hours * 60;
    return hours < 1 ? `${minutes}m` : `${hours}h ${minutes}m`;
  }
}

/** A batch that the staff member teaches. */
export class StaffBatch {
  readonly uuid!: string;
  readonly name!: string;
  readonly days?: string;
  readonly timing?: string;
  readonly students!: number;
  readonly course?: string;

  /**
   * As with the month's getter, details must stay out of the fields or the copy would fail on a
   * property without a setter.
   */
  constructor(fields: Omit<Fields<StaffBatch>, 'details'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): StaffBatch {
    // Called for its check alone: the status is not kept, but one of the wrong kind, such as 1,
    // still makes the whole read fail.
    textOf(json, 'status');
    return new StaffBatch({
      uuid: textOr(json, 'uuid', ''),
      name: textOr(json, 'name', '—'),
      days: textOf(json, 'days'),
      timing: textOf(json, 'timing'),
      students: asInt(json.students) ?? 0,
      course: textOf(json, 'course'),
    });
  }

  /** Course, days and timing that are given, joined for the card's second line. */
  get details(): string {
    // Both undefined and "" are filtered out before joining, so no stray separator appears: course
    // "DCA", empty days and timing "8 AM" give "DCA · 8 AM". With nothing given the result is an
    // empty string.
    return [this.course, this.days, this.timing].filter((t) => t !== undefined && t !== '').join(' · ');
  }
}

export class RegisterEntry {
  readonly uuid!: string;
  readonly name!: string;
  readonly admissionNo?: string;
  readonly photoUrl?: string;
  /** The mark already stored for the register's date. */
  readonly status?: string;

  constructor(fields: Fields<RegisterEntry>) {
    Object.assign(this, fields);
  }

  /**
   * The stored mark is not checked against a set of known values, so code that switches on status
   * must cope with unfamiliar texts as well as undefined.
   */
  static fromJson(json: JsonObject): RegisterEntry {
    return new RegisterEntry({
      uuid: textOr(json, 'uuid', ''),
      name: textOr(json, 'name', ''),
      admissionNo: textOf(json, 'admission_no'),
      photoUrl: textOf(json, 'photo_url'),
      status: textOf(json, 'status'),
    });
  }
}

/** One batch's attendance register for one date. */
export class BatchRegister {
  readonly batch!: StaffBatch;
  readonly date!: string;
  readonly students!: readonly RegisterEntry[];

  constructor(fields: Fields<BatchRegister>) {
    Object.assign(this, fields);
  }

  /**
   * A missing batch is read from an empty object and so becomes a batch named "—" with 0 students,
   * which spares callers a null check. One invalid student rejects the entire register.
   */
  static fromJson(json: JsonObject): BatchRegister {
    return new BatchRegister({
      batch: StaffBatch.fromJson(objectOf(json, 'batch') ?? {}),
      date: textOr(json, 'date', ''),
      students: listOf(json, 'students', RegisterEntry.fromJson),
    });
  }
}

/** A text member of a salary payment; anything else is left out. */
function textIfText(json: JsonObject, key: string): string | undefined {
  // Unlike textOf, this does not throw on a wrong kind: a paid_on of 5 is treated as absent. An
  // empty string is still a string and is returned, which is why details filters it out again.
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
}

export class SalaryPayment {
  /** The salary month's display text; "—" when missing. */
  readonly month!: string;
  readonly paidOn?: string;
  readonly method?: string;
  readonly note?: string;
  readonly amount!: Money;

  constructor(fields: Omit<Fields<SalaryPayment>, 'details'>) {
    Object.assign(this, fields);
  }

  /**
   * The three second-line texts are read leniently, so an odd note cannot block the payment list.
   * The amount is stricter: anything sent that is not an object, such as a bare number, throws.
   */
  static fromJson(json: JsonObject): SalaryPayment {
    return new SalaryPayment({
      month: textOr(json, 'month', '—'),
      paidOn: textIfText(json, 'paid_on'),
      method: textIfText(json, 'method'),
      note: textIfText(json, 'note'),
      amount: moneyOf(json, 'amount'),
    });
  }

  /** Date, method and note that are non-empty texts, for the payment's second line. */
  get details(): string {
    return [this.paidOn, this.method, this.note].filter((t) => t !== undefined && t !== '').join(' · ');
  }
}

/**
 * The salary answer, read before anything is drawn so that a value of the wrong kind is a
 * load error rather than a broken screen.
 */
export class StaffSalary {
  readonly monthly!: Money;
  /**
   * Read from its own key and not summed from payments, so the two need not agree.
   */
  readonly paidTotal!: Money;
  readonly payments!: readonly SalaryPayment[];

  constructor(fields: Fields<StaffSalary>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): StaffSalary {
    return new StaffSalary({
      monthly: moneyOf(json, 'monthly'),
      paidTotal: moneyOf(json, 'paid_total'),
      payments: listOf(json, 'payments', SalaryPayment.fromJson),
    });
  }
}

export class FeePending {
  readonly uuid?: string;
  readonly name!: string;
  readonly due!: Money;

  constructor(fields: Fields<FeePending>) {
    Object.assign(this, fields);
  }

  /**
   * The uuid may be undefined here, with no empty-string fallback as in StaffProfile, so check it
   * before using it to identify a student.
   */
  static fromJson(json: JsonObject): FeePending {
    return new FeePending({ uuid: textOf(json, 'uuid'), name: textOr(json, 'name', ''), due: moneyOf(json, 'due') });
  }
}

export class StaffBroadcast {
  readonly title?: string;
  readonly body?: string;
  /**
   * Kept as the text that was sent, for example "2026-12-19 09:30:00"; it is not parsed into a
   * date or moved to another time zone.
   */
  readonly at?: string;

  constructor(fields: Fields<StaffBroadcast>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): StaffBroadcast {
    return new StaffBroadcast({ title: textOf(json, 'title'), body: textOf(json, 'body'), at: textOf(json, 'at') });
  }
}

/** The answer of "/staff/dashboard". */
export class StaffDashboard {
  readonly staff!: StaffProfile;
  readonly batches!: readonly StaffBatch[];
  /**
   * Comes from students_total and not from adding up the students of the batches, so it may differ
   * from that sum.
   */
  readonly studentsTotal!: number;
  readonly todayPunch?: Punch;
  /** The staff member's own attendance this month, when there is any. */
  readonly myAttendancePercent?: number;
  readonly studentAttendance!: { readonly present: number; readonly absent: number; readonly leave: number };
  readonly feePending!: readonly FeePending[];
  readonly feePendingTotal!: Money;
  readonly broadcasts!: readonly StaffBroadcast[];
  /** Why the institute is closed today (a holiday's name, or Sunday); absent on a working day. */
  readonly todayClosed?: string;

  constructor(fields: Fields<StaffDashboard>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): StaffDashboard {
    // Without my_attendance the percentage stays undefined, which keeps "no attendance yet" apart
    // from a real 0. The percentage is read from the answer, not worked out from the present and
    // absent counts.
    const own = objectOf(json, 'my_attendance') ?? {};
    asInt(own.present);
    asInt(own.absent);
    const students = objectOf(json, 'student_attendance') ?? {};
    // A today_punch that is not an object throws here, while a missing one leaves todayPunch
    // undefined.
    const punch = objectOf(json, 'today_punch');
    return new StaffDashboard({
      staff: StaffProfile.fromJson(objectOf(json, 'staff') ?? {}),
      batches: listOf(json, 'batches', StaffBatch.fromJson),
      studentsTotal: asInt(json.students_total) ?? 0,
      todayPunch: punch ? Punch.fromJson(punch) : undefined,
      myAttendancePercent: asDouble(own.percent),
      studentAttendance: {
        present: asInt(students.present) ?? 0,
        absent: asInt(students.absent) ?? 0,
        leave: asInt(students.leave) ?? 0,
      },
      feePending: listOf(json, 'fee_pending', FeePending.fromJson),
      feePendingTotal: moneyOf(json, 'fee_pending_total'),
      broadcasts: listOf(json, 'broadcasts', StaffBroadcast.fromJson),
      todayClosed: asText(json.today_closed),
    });
  }
}
