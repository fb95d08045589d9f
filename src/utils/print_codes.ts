// The numbers the print settings take, named once: paper types as the printer channel takes
// them (the image engine's layout reads them, so they are named there), and print modes as
// indexes of the mode names (`printModes`).

export { PaperType } from '../imaging/index.ts';

export const PrintMode = { raw: 0, text: 1, image: 2, line: 3, matte: 4 } as const;
export type PrintMode = (typeof PrintMode)[keyof typeof PrintMode];

/** Whether `value` is one of the print modes. */
export function isPrintMode(value: number | undefined): value is PrintMode {
  return value !== undefined && (Object.values(PrintMode) as number[]).includes(value);
}
