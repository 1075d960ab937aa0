import { JsonReader } from './json';

export interface GroupJson {
  id: number;
  name: string;
}

/** A named group of colleagues within one school. */
export class Group {
  constructor(
    public id: number,
    public name = '',
  ) {}

  static fromJson(json: unknown): Group {
    const r = new JsonReader('Group', json);
    return new Group(r.requiredInt('id'), r.text('name'));
  }

  toJson(): GroupJson {
    return { id: this.id, name: this.name };
  }
}
