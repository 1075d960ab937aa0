import type { CompiledQuery } from 'kysely';

/**
 * A query built and compiled once, then run with other values: building and compiling a query costs
 * more than running it, on the reads every refresh makes. It is built with a mark in place of each
 * value, one that no real value equals (a text with a NUL in it, a negative id), and each run puts
 * the values where the marks stood.
 */
export function prepared<Row, Name extends string>(
  compiled: CompiledQuery<Row>,
  marks: Record<Name, unknown>,
): (values: Record<Name, unknown>) => CompiledQuery<Row> {
  const names = Object.keys(marks) as Name[];
  const slots = compiled.parameters.map((value) => names.find((name) => marks[name] === value) ?? null);
  for (const name of names) {
    if (!slots.includes(name)) throw new Error(`the prepared query has no place for "${name}"`);
  }
  return (values) => ({
    ...compiled,
    parameters: compiled.parameters.map((value, i) => {
      const name = slots[i];
      return name === null ? value : values[name];
    }),
  });
}
