import { asInt, asText, Fields, JsonObject } from '@/models/json';

/** One day of a month as the service sends it for a calendar, read leniently. */
export class DayCell {
  readonly date!: string;
  readonly day!: number;
  /** 0 = Sunday to 6 = Saturday. */
  readonly dow!: number;
  readonly state!: string;
  /** Why the institute is closed that day; shown in place of the state's label. */
  readonly closed?: string;
  readonly in?: string;
  readonly out?: string;

  constructor(fields: Fields<DayCell>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): DayCell {
    return new DayCell({
      date: asText(json.date) ?? '',
      day: asInt(json.day) ?? 0,
      dow: asInt(json.dow) ?? 0,
      state: asText(json.state) ?? 'none',
      closed: asText(json.closed),
      in: asText(json.in),
      out: asText(json.out),
    });
  }
}
