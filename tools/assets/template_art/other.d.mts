/** Weekday (0 = Sunday) of a month's first day and its number of days; month from 0. */
export function monthShape(year: number, month: number): { first: number; days: number };
export const otherSheets: ((ctx: unknown) => void)[];
