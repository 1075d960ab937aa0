import type { SchoolJson } from '@tavrelo/common';
import { JsonReader } from './json';

export type { SchoolJson };

export type SchoolInit = Pick<SchoolJson, 'id'> & Partial<SchoolJson>;

export class School {
  id: number;
  name: string;
  /** Upazila and district, as typed at creation. */
  place: string;
  /** The 6-character join code the invite page shares. */
  code: string;
  /** The service's revision; kept and written back, not otherwise used here. */
  rev: number;

  constructor(init: SchoolInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.place = init.place ?? '';
    this.code = init.code ?? '';
    this.rev = init.rev ?? 0;
  }

  static fromJson(json: unknown): School {
    const r = new JsonReader<SchoolJson>('School', json);
    return new School({
      id: r.requiredInt('id'),
      name: r.text('name'),
      place: r.text('place'),
      code: r.text('code'),
      rev: r.int('rev'),
    });
  }

  toJson(): SchoolJson {
    return { id: this.id, name: this.name, place: this.place, code: this.code, rev: this.rev };
  }
}
