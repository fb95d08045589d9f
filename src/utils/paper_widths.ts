// The paper sizes a print can take, each with its printed width, kept apart from the
// controller that holds the chosen size so that the image steps can read it too.

/** Printed image width in printer dots for each paper size, in the order they are offered. */
export const paperWidths: Readonly<Record<string, number>> = {
  'Letter(216mm)': 1700,
  'A4(210mm)': 1650,
  'B5(176mm)': 1385,
  'A5(148mm)': 1165,
  '4in(107mm)': 840,
  '3in(77mm)': 605,
  '2in(57mm)': 450,
};
