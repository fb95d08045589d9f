// The numbers the print settings take, named once: paper types as the printer channel takes
// them, and print modes as indexes of the mode names (`printModes`).

export const PaperType = { sticker: 0, roll: 1, fold: 2 } as const;
export type PaperType = (typeof PaperType)[keyof typeof PaperType];

export const PrintMode = { raw: 0, text: 1, image: 2, line: 3, matte: 4 } as const;
export type PrintMode = (typeof PrintMode)[keyof typeof PrintMode];

/** Whether `value` is one of the print modes. */
export function isPrintMode(value: number | undefined): value is PrintMode {
  return value !== undefined && (Object.values(PrintMode) as number[]).includes(value);
}
