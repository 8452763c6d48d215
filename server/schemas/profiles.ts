/*
 * Describes profiles, sign-in, password changes and the app version check as TypeBox schemas. The
 * student and staff answers each pair a profile with the institute and the must_change_password
 * flag, and signedInAnswer extends either with a token. The x-message texts sit directly on the
 * top-level properties, because validationRefusal looks up a refused field's text there and no
 * deeper.
 */
import { Type } from 'typebox';
import { Money, Nullable, NullableText, Text } from './common';
import { passwordMinLength, shortPasswordText } from '../lib/passwords';

export const Institute = Type.Object({
  institute_code: Text,
  institute_name: Text,
  logo_url: NullableText,
  primary_color: Text,
  tagline: NullableText,
  support_phone: NullableText,
  support_email: NullableText,
  website_url: NullableText,
  time_zone: Type.String({ description: 'The IANA time zone the institute counts its days in.' }),
  day_start: Type.String({ description: 'The hour its working day starts, as HH:MM.' }),
  day_end: Type.String({ description: 'The hour its day ends, as HH:MM.' }),
});

export const StudentProfile = Type.Object({
  uuid: Text,
  name: Text,
  admission_no: NullableText,
  enrollment_no: NullableText,
  username: NullableText,
  mobile: NullableText,
  email: NullableText,
  photo_url: NullableText,
  father_name: NullableText,
  course_name: NullableText,
  batch: NullableText,
  session: NullableText,
  status: NullableText,
  admission_date: NullableText,
  address: NullableText,
  city: NullableText,
  state: NullableText,
});

/**
 * Salary is part of the profile itself, so whatever embeds this shape carries it: the profile
 * answer, a sign-in answer built from it and the staff dashboard.
 */
export const StaffProfile = Type.Object({
  uuid: Text,
  name: Text,
  designation: NullableText,
  mobile: NullableText,
  email: NullableText,
  photo_url: NullableText,
  join_date: NullableText,
  status: NullableText,
  salary: Money,
});

export const StudentProfileAnswer = Type.Object({ student: StudentProfile, institute: Institute, must_change_password: Type.Boolean() });
export const StaffProfileAnswer = Type.Object({ staff: StaffProfile, institute: Institute, must_change_password: Type.Boolean() });

/**
 * Spreads the profile's properties into a new object, so token sits beside institute and
 * must_change_password instead of wrapping them. The type parameter keeps which of the two
 * profiles was passed.
 */
export const signedInAnswer = <T extends typeof StudentProfileAnswer | typeof StaffProfileAnswer>(profile: T) =>
  Type.Object({ token: Type.String({ description: 'The bearer token of the new session.' }), ...profile.properties });

/**
 * The computed key makes the name field itself differ: LoginBody('email') requires email and
 * refuses with "The email field is required." An empty text still meets these schemas, as no
 * minimum length is set.
 */
export const LoginBody = (field: 'login' | 'email') =>
  Type.Object({
    [field]: Type.String({
      description: field === 'login' ? 'Username, e-mail or mobile.' : 'The owner’s e-mail.',
      'x-message': `The ${field} field is required.`,
    }),
    password: Type.String({ 'x-message': 'The password field is required.' }),
    // Anything but a text counts as none, so this is described and left unchecked.
    device_name: Type.Optional(Type.Unknown({ description: 'Text shown in the list of sessions; anything else counts as none.' })),
  });

/**
 * Only the new password has a length rule, taken with its text from lib/passwords so that the two
 * agree. The schema does not compare password with password_confirmation.
 */
export const PasswordBody = Type.Object({
  current_password: Type.String({ 'x-message': 'The current password is incorrect.' }),
  password: Type.String({ minLength: passwordMinLength, 'x-message': shortPasswordText }),
  password_confirmation: Type.String({ 'x-message': 'The password confirmation does not match.' }),
});

export const InstituteAnswer = Type.Object({ institute: Institute });

/**
 * Query values arrive as text, hence a pattern instead of an integer type. " 12 " passes; "", "-1"
 * and "1.5" fail. Nine digits at most keep the number below 2^31.
 */
export const AppVersionQuery = Type.Object({
  current_code: Type.String({
    pattern: '^\\s*\\d{1,9}\\s*$',
    description: 'The build number of the installed app.',
    'x-message': 'The current_code must be a whole number.',
  }),
});

/**
 * Everything but update_available is optional, so {"update_available": false} is a complete
 * answer.
 */
export const AppVersionAnswer = Type.Object({
  update_available: Type.Boolean(),
  version: Type.Optional(Text),
  build: Type.Optional(Type.Integer()),
  download_url: Type.Optional(Text),
  size_human: Type.Optional(Text),
});

export const OwnerLoginAnswer = Type.Object({
  token: Text,
  user: Type.Object({ uuid: Text, name: Text, email: Text, role: Type.Literal('owner'), institute_code: Text, opens: Text }),
});

export const MagicLinkAnswer = Type.Object({ url: Text, expires_in: Type.Integer({ description: 'Seconds.' }) });

export { Nullable };
