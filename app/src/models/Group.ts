/*
 * Holds a group's id and name, read from and written back to the wire form.
 */
import type { GroupJson } from '@tavrelo/common';
import { JsonReader } from './json';

export type { GroupJson };

/** A named group of colleagues within one school. */
export class Group {
  constructor(
    public id: number,
    public name = '',
  ) {}

  static fromJson(json: unknown): Group {
    const r = new JsonReader<GroupJson>('Group', json);
    // An id of 7.9 becomes 7 and a missing one throws; a missing or null name becomes empty.
    return new Group(r.requiredInt('id'), r.text('name'));
  }

  toJson(): GroupJson {
    return { id: this.id, name: this.name };
  }
}
