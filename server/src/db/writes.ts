let writes = 0;

/**
 * How many statements that may change data this process has run on SQLite. Anything remembered from
 * a read stays true only while this count is unchanged; counting every database together is coarse
 * but never wrong.
 */
export function writeCount(): number {
  return writes;
}

export function noteWrite(): void {
  writes++;
}
