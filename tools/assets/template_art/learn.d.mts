/** The Chinese multiplication rhyme for a × b (a ≤ b), e.g. 三七二十一. */
export function rhyme(a: number, b: number): string;
export const learnSheets: ((ctx: unknown) => void)[];
