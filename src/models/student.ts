/*
 * Holds one student's profile, read from the service's snake_case JSON and written back under the
 * same keys. Reading rejects a value that is not a text, and treats null like a missing key. The
 * initials are computed from the name on each access and so are not part of the fields or the
 * JSON.
 */
import { Fields, JsonObject, textOf, textOr } from '@/models/json';

/**
 * initials has only a getter, and Object.assign in the constructor would throw if it were among
 * the fields.
 */
type StudentFields = Omit<Fields<Student>, 'initials'>;

export class Student {
  readonly uuid!: string;
  readonly name!: string;
  readonly admissionNo?: string;
  readonly enrollmentNo?: string;
  readonly username?: string;
  readonly mobile?: string;
  readonly email?: string;
  readonly photoUrl?: string;
  readonly fatherName?: string;
  readonly courseName?: string;
  readonly batch?: string;
  readonly session?: string;
  readonly status?: string;
  readonly admissionDate?: string;
  readonly address?: string;
  readonly city?: string;
  readonly state?: string;

  constructor(fields: StudentFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Student {
    return new Student({
      uuid: textOr(json, 'uuid', ''),
      name: textOr(json, 'name', ''),
      admissionNo: textOf(json, 'admission_no'),
      enrollmentNo: textOf(json, 'enrollment_no'),
      username: textOf(json, 'username'),
      mobile: textOf(json, 'mobile'),
      email: textOf(json, 'email'),
      photoUrl: textOf(json, 'photo_url'),
      fatherName: textOf(json, 'father_name'),
      courseName: textOf(json, 'course_name'),
      batch: textOf(json, 'batch'),
      session: textOf(json, 'session'),
      status: textOf(json, 'status'),
      admissionDate: textOf(json, 'admission_date'),
      address: textOf(json, 'address'),
      city: textOf(json, 'city'),
      state: textOf(json, 'state'),
    });
  }

  /**
   * Every key is written, absent ones as null, so the result keeps its full set of keys in JSON
   * and fromJson gives an equal student again.
   */
  toJson(): Record<string, string | null> {
    return {
      uuid: this.uuid,
      name: this.name,
      admission_no: this.admissionNo ?? null,
      enrollment_no: this.enrollmentNo ?? null,
      username: this.username ?? null,
      mobile: this.mobile ?? null,
      email: this.email ?? null,
      photo_url: this.photoUrl ?? null,
      father_name: this.fatherName ?? null,
      course_name: this.courseName ?? null,
      batch: this.batch ?? null,
      session: this.session ?? null,
      status: this.status ?? null,
      admission_date: this.admissionDate ?? null,
      address: this.address ?? null,
      city: this.city ?? null,
      state: this.state ?? null,
    };
  }

  /** Shown in place of a missing photo: first letters of the first and last names. */
  get initials(): string {
    // split returns at least one element: a blank name is trimmed to '' and gives [''], so the
    // first word can be read without a length check.
    const words = this.name.trim().split(/\s+/);
    const first = words[0];
    if (first === '') return '?';
    if (words.length === 1) return first.charAt(0).toUpperCase();
    // Takes the last word and not the second: "jolen ardo marst" gives "JM".
    return (first.charAt(0) + words[words.length - 1].charAt(0)).toUpperCase();
  }
}
