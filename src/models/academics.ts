import { asBool, asInt, Fields, JsonObject, listOf, textOf, textOr } from '@/models/json';
import { CourseRow } from '@/models/home';

/** The answer of the course list: its "courses", in the order sent. */
export function courseRowsFromJson(json: JsonObject): CourseRow[] {
  return listOf(json, 'courses', CourseRow.fromJson);
}

/** One notice from the institute to the student. */
export class InstituteMessage {
  readonly uuid!: string;
  readonly title?: string;
  readonly body?: string;
  readonly imageUrl?: string;
  readonly linkUrl?: string;
  readonly linkText?: string;
  readonly isPinned!: boolean;
  readonly isRead!: boolean;
  /** When it was sent, as a date-time text. */
  readonly at?: string;

  constructor(fields: Omit<Fields<InstituteMessage>, 'hasLink'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): InstituteMessage {
    textOf(json, 'priority');
    return new InstituteMessage({
      uuid: textOr(json, 'uuid', ''),
      title: textOf(json, 'title'),
      body: textOf(json, 'body'),
      imageUrl: textOf(json, 'image_url'),
      linkUrl: textOf(json, 'link_url'),
      linkText: textOf(json, 'link_text'),
      isPinned: asBool(json.is_pinned),
      isRead: asBool(json.is_read),
      at: textOf(json, 'at'),
    });
  }

  get hasLink(): boolean {
    return !!this.linkUrl;
  }
}

export function messagesFromJson(json: JsonObject): InstituteMessage[] {
  return listOf(json, 'messages', InstituteMessage.fromJson);
}

const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Whether an address handed back for a notice's link may be opened: only web, mail and phone
 * addresses. Anything else (javascript:, data:, file:, intent:, or no scheme) could run code or
 * reach into the phone, and is never opened.
 */
export function isOpenableLink(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())?.[1].toLowerCase();
  return scheme !== undefined && openableSchemes.has(scheme) && !/[\u0000-\u001f]/.test(url);
}

/** One job vacancy. */
export class Job {
  readonly uuid!: string;
  readonly title!: string;
  readonly company?: string;
  readonly city?: string;
  readonly jobType?: string;
  readonly openings?: number;
  readonly description?: string;
  readonly salary?: string;
  readonly lastDate?: string;
  readonly applied!: boolean;

  constructor(fields: Fields<Job>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Job {
    textOf(json, 'skills');
    return new Job({
      uuid: textOr(json, 'uuid', ''),
      title: textOr(json, 'title', '—'),
      company: textOf(json, 'company'),
      city: textOf(json, 'city'),
      jobType: textOf(json, 'job_type'),
      openings: asInt(json.openings),
      description: textOf(json, 'description'),
      salary: textOf(json, 'salary'),
      lastDate: textOf(json, 'last_date'),
      applied: asBool(json.applied),
    });
  }
}

/** The whole answer of the jobs list. */
export class JobsState {
  readonly eligible!: boolean;
  readonly blockedReason?: string;
  readonly vacancies!: readonly Job[];

  constructor(fields: Fields<JobsState>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): JobsState {
    return new JobsState({
      eligible: asBool(json.eligible),
      blockedReason: textOf(json, 'blocked_reason'),
      vacancies: listOf(json, 'vacancies', Job.fromJson),
    });
  }
}
