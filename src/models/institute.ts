import { asText, Fields, JsonObject, textOf, textOr } from '@/models/json';

const defaultColor = 0xff4f46e5;

export class Institute {
  readonly instituteCode!: string;
  readonly instituteName!: string;
  readonly logoUrl?: string;
  /** Opaque ARGB. */
  readonly primaryColor!: number;
  readonly tagline?: string;
  readonly supportPhone?: string;
  readonly supportEmail?: string;
  readonly websiteUrl?: string;
  /** The IANA zone the institute's days are counted in, e.g. "Asia/Kolkata". */
  readonly timeZone?: string;
  /** "HH:MM" on the institute's clock: no automatic check-in is made before it. */
  readonly dayStart?: string;
  /** "HH:MM" on the institute's clock: a staff day left open is closed then. */
  readonly dayEnd?: string;

  constructor(fields: Fields<Institute>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Institute {
    return new Institute({
      instituteCode: textOr(json, 'institute_code', ''),
      instituteName: textOr(json, 'institute_name', 'Kelmo'),
      logoUrl: textOf(json, 'logo_url'),
      primaryColor: Institute._hex(textOf(json, 'primary_color')),
      tagline: textOf(json, 'tagline'),
      supportPhone: textOf(json, 'support_phone'),
      supportEmail: textOf(json, 'support_email'),
      websiteUrl: textOf(json, 'website_url'),
      // Read leniently: a service that words its clock oddly must not stop anyone signing in.
      timeZone: asText(json.time_zone),
      dayStart: asText(json.day_start),
      dayEnd: asText(json.day_end),
    });
  }

  /** "#RRGGBB" → opaque ARGB; anything else gives the default indigo. */
  static _hex(text?: string | null): number {
    if (!text || text.length !== 7 || !text.startsWith('#')) return defaultColor;
    const digits = text.slice(1);
    if (!/^[0-9a-fA-F]{6}$/.test(digits)) return defaultColor;
    return 0xff000000 + Number.parseInt(digits, 16);
  }
}
