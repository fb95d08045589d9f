// The benches' tables: a title, a row of column names, then one row per method or picture.

export function printTable(
  title: string,
  columns: string[],
  rows: [string, (number | string)[]][],
  digits: number,
): void {
  const first = Math.max(...rows.map(([name]) => name.length), 8) + 2;
  const width = Math.max(...columns.map((c) => c.length), digits + 3) + 2;
  console.log(`\n${title}`);
  console.log(''.padEnd(first) + columns.map((c) => c.padStart(width)).join(''));
  for (const [name, values] of rows)
    console.log(
      name.padEnd(first) +
        values.map((v) => (typeof v === 'number' ? v.toFixed(digits) : v).padStart(width)).join(''),
    );
}
