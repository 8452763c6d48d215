import { Fields, JsonObject, moneyOf, textOf, textOr } from '@/models/json';
import { Money } from '@/models/money';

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

  constructor(fields: Fields<StaffProfile>) {
    Object.assign(this, fields);
  }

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
