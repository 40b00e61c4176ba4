/**
 * Keys for a list's rows that stay unique when rows share a key (two records with id 2, or ids the
 * decoder read as 0): each key is prefixed with how often it came before, "0~5" then "1~5". A repeated
 * key would make the list draw one of the rows in place of the other.
 */
export function uniqueKeys<Row>(rows: readonly Row[], keyOf: (row: Row) => string): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const key = keyOf(row);
    const before = seen.get(key) ?? 0;
    seen.set(key, before + 1);
    // The count has no "~", so the first "~" splits a key back into its count and the row's own key.
    return `${before}~${key}`;
  });
}
