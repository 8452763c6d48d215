/*
 * Pins down how a student profile is read, written and shortened to initials. The `full` sample
 * serves twice, as input for reading and as the expected key order for writing. The round-trip
 * cases send a profile through real JSON text, so they also cover what null and undefined become
 * on the way.
 */
import { Student } from '@/models/student';

/**
 * The order of these keys matters: the toJson test compares it with the order in which the keys
 * are written.
 */
const full = {
  uuid: 'stu-1',
  name: 'Jolen Marst',
  admission_no: 'A-101',
  enrollment_no: 'E-9',
  username: 'jolen.marst',
  mobile: '9876543210',
  email: 'jolen@example.com',
  photo_url: 'https://cdn.example/p.jpg',
  father_name: 'Orin Marst',
  course_name: 'Web Design',
  batch: 'Morning',
  session: '2024-25',
  status: 'active',
  admission_date: '2024-03-05',
  address: '12 Hill Road',
  city: 'Pune',
  state: 'MH',
};

describe('Student.fromJson', () => {
  it('gives empty uuid and name and nothing else for an empty object', () => {
    const student = Student.fromJson({});
    expect(student.uuid).toBe('');
    expect(student.name).toBe('');
    // Dropping the nulls leaves just the uuid and the name, which shows that no other member gets
    // a default.
    expect(Object.values(student.toJson()).filter((v) => v !== null)).toEqual(['', '']);
    expect(student.initials).toBe('?');
  });

  it('maps every key to its member', () => {
    const student = Student.fromJson(full);
    expect(student).toMatchObject({
      uuid: 'stu-1',
      name: 'Jolen Marst',
      admissionNo: 'A-101',
      enrollmentNo: 'E-9',
      username: 'jolen.marst',
      mobile: '9876543210',
      email: 'jolen@example.com',
      photoUrl: 'https://cdn.example/p.jpg',
      fatherName: 'Orin Marst',
      courseName: 'Web Design',
      batch: 'Morning',
      session: '2024-25',
      status: 'active',
      admissionDate: '2024-03-05',
      address: '12 Hill Road',
      city: 'Pune',
      state: 'MH',
    });
  });

  it.each<[string, unknown]>([
    ['mobile', 9876543210],
    ['uuid', 7],
    ['name', ['Jolen']],
    ['state', true],
    ['photo_url', {}],
  ])('fails when "%s" is %j', (key, value) => {
    // The spread replaces a single key, so the other members stay valid. Given an error object,
    // Jest's toThrow compares the message, which has to name the failing key.
    expect(() => Student.fromJson({ ...full, [key]: value })).toThrow(new TypeError(`"${key}" must be a text`));
  });

  it('treats null like a missing key', () => {
    const student = Student.fromJson({ uuid: null, name: null, mobile: null });
    expect([student.uuid, student.name, student.mobile]).toEqual(['', '', undefined]);
  });
});

describe('Student.toJson', () => {
  it('writes every key in order, absent ones as null', () => {
    const json = Student.fromJson({ uuid: 'u', name: 'N', city: 'Pune' }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json.city).toBe('Pune');
    expect(json.mobile).toBeNull();
  });

  it.each([
    ['full', full],
    ['sparse', { uuid: 'u', email: 'e@x.in' }],
    ['empty', {}],
  ])('round-trips a %s profile', (_, json) => {
    const student = Student.fromJson(json);
    // Goes through a JSON text because a key holding undefined would vanish there, while a null
    // survives and is read back as absent.
    const again = Student.fromJson(JSON.parse(JSON.stringify(student.toJson())));
    expect(again).toEqual(student);
    expect(again.toJson()).toEqual(student.toJson());
  });
});

describe('Student.initials', () => {
  // Middle names are skipped, and tabs or repeated blanks count as one separator.
  it.each([
    ['Jolen Marst', 'JM'],
    ['jolen ardo marst', 'JM'],
    ['jolen', 'J'],
    ['  Jolen   Marst  ', 'JM'],
    ['Jolen\tMarst', 'JM'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %j', (name, expected) => {
    expect(Student.fromJson({ name }).initials).toBe(expected);
  });
});
