import { copyJsonObject, JsonReader, type JsonObject } from './json';

// "bulk" carries a batch of new colleagues from a spreadsheet; its `mid` names no member.
export const opKinds = ['add', 'edit', 'remove', 'restore', 'bulk'] as const;
export type OpKind = (typeof opKinds)[number];

export interface OpJson {
  kind: string;
  mid: number;
  body: JsonObject;
}

/** One change made offline, waiting in the open school's queue; only `body` is ever sent. */
export class Op {
  /**
   * @param kind "add", "edit", "remove", "restore" or "bulk"; a cached entry may hold any text
   * @param mid the member concerned; negative for one created offline (a "bulk" entry's own)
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
