import { copyJsonObject, JsonReader, type JsonObject } from './json';

/**
 * "group_add" puts `body.member_ids` into group `body.group` at once (its `mid` is 0: it concerns
 * no one member); "group_remove" takes member `mid` out of group `body.group`; "bulk" carries a
 * batch of new colleagues from a spreadsheet (its `mid` is a negative id of its own, no member's).
 */
export const opKinds = ['add', 'edit', 'remove', 'restore', 'group_add', 'group_remove', 'bulk'] as const;
export type OpKind = (typeof opKinds)[number];

export interface OpJson {
  kind: string;
  mid: number;
  body: JsonObject;
}

/** One change made offline, waiting in the open school's queue; only `body` is ever sent. */
export class Op {
  /**
   * @param kind one of `opKinds`; a cached entry may hold any text
   * @param mid the member concerned; negative for one created offline, 0 for a "group_add"
   */
  constructor(
    public kind: OpKind | (string & Record<never, never>),
    public mid: number,
    public body: JsonObject = {},
  ) {}

  static fromJson(json: unknown): Op {
    const r = new JsonReader<OpJson>('Op', json);
    // The queued body is edited in place later (merged edits), so it must not share the source's maps
    return new Op(r.requiredText('kind'), r.requiredInt('mid'), copyJsonObject(r.requiredObject('body')));
  }

  toJson(): OpJson {
    return { kind: this.kind, mid: this.mid, body: copyJsonObject(this.body) };
  }
}
