import { memberFields, readMemberFields, type MemberFieldValues, type MemberJson } from '@tavrelo/common';
import { designationLabel, designationRank } from '../i18n';
import { JsonReader, type JsonObject } from './json';
import { stripPrefix } from './names';

export type { MemberJson };

export type MemberInit = Pick<MemberJson, 'id'> & Partial<MemberJson>;

/** The three parts of the directory, shown in this order. */
export type Section = 'admin' | 'teach' | 'staff';

/** One colleague, or (in a snapshot's requests) one open request to join. */
export class Member implements MemberJson {
  /** Positive: the service's id; negative: created offline and not yet accepted. */
  id: number;
  /** Full name as entered, honorific included. */
  name: string;
  /** Main mobile number, 11 digits once cleaned. */
  phone: string;
  /** Second number, empty when there is none. */
  phone2: string;
  /** The second number is meant for the head teacher and admins only. */
  hide2: boolean;
  /** "head", "asst", "senior", "teacher", "accounts", "office", "support", or any code kept as it came. */
  designation: string;
  subject: string;
  admin: boolean;
  /** Ids of the groups the member belongs to. */
  groups: number[];
  /** The service's flag; kept and written back, not otherwise used here. */
  joined: boolean;
  /** Carries a change the service has not accepted yet. */
  pending: boolean;

  constructor(init: MemberInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.phone = init.phone ?? '';
    this.phone2 = init.phone2 ?? '';
    this.hide2 = init.hide2 ?? false;
    this.designation = init.designation ?? memberFields.designation.blank;
    this.subject = init.subject ?? '';
    this.admin = init.admin ?? false;
    this.groups = init.groups ? [...init.groups] : [];
    this.joined = init.joined ?? false;
    this.pending = init.pending ?? false;
  }

  static fromJson(json: unknown): Member {
    const r = new JsonReader<MemberJson>('Member', json);
    // Every field, so one added to the records must be read here too.
    const fields: MemberFieldValues = {
      name: r.text('name'),
      phone: r.text('phone'),
      phone2: r.text('phone2'),
      hide2: r.bool('hide2'),
      designation: r.text('designation', memberFields.designation.blank),
      subject: r.text('subject'),
      admin: r.bool('admin'),
      groups: r.ints('groups'),
    };
    return new Member({
      ...fields,
      id: r.requiredInt('id'),
      joined: r.bool('joined'),
      pending: r.bool('pending'),
    });
  }

  toJson(): MemberJson {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      phone2: this.phone2,
      hide2: this.hide2,
      designation: this.designation,
      subject: this.subject,
      admin: this.admin,
      groups: [...this.groups],
      joined: this.joined,
      pending: this.pending,
    };
  }

  /**
   * Applies a change as the service would: texts cleaned, numbers cleaned, flags true only when
   * exactly true, groups as integers; keys it does not know are left alone.
   */
  applyChanges(changes: JsonObject): void {
    Object.assign(this, readMemberFields(changes));
  }

  /** An independent deep copy, e.g. the backup kept before an edit. */
  copy(): Member {
    return Member.fromJson(this.toJson());
  }

  get rank(): number {
    return designationRank(this.designation);
  }

  get sortName(): string {
    return stripPrefix(this.name);
  }

  get section(): Section {
    const rank = this.rank;
    if (rank < 2) return 'admin';
    return rank > 3 ? 'staff' : 'teach';
  }

  /** The first word of the name without its prefix; empty when the name is only a prefix. */
  get firstName(): string {
    return this.sortName.split(' ')[0];
  }

  /** The second line under the name: subject and role. */
  get line(): string {
    if (this.subject === '') return designationLabel(this.designation);
    // For support staff the duty says it all ("Night guard")
    if (this.designation === 'support') return this.subject;
    return `${this.subject} · ${designationLabel(this.designation)}`;
  }
}
