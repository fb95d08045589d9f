// The printers the browser build pretends to find, and the rest of the radio traffic a real
// scan picks up around them. Names start with the shipped model patterns (public/update.json).
import type { PrinterFamily } from '../../printer_contract.ts';

export type PrinterKind = 'a4' | 'photo' | 'sticker' | 'pocket';

export interface VirtualPrinter {
  readonly name: string;
  readonly address: string;
  readonly family: PrinterFamily;
  readonly serial: string;
  readonly firmware: string;
  readonly kind: PrinterKind;
  readonly dpi: number;
  /** Dots across the print head. */
  readonly headWidth: number;
  /** Battery in percent when the page opens. */
  readonly battery: number;
  /** Third field of the scan string, when this model's native layer adds one. */
  readonly scanCode?: string;
}

export const VIRTUAL_FLEET: readonly VirtualPrinter[] = [
  printer('QuillA4-7C21', 'DC:0D:30:A4:7C:21', 0, 'QA4-23A07C21', 'V2.4.1', 'a4', 203, 1728, 86),
  printer('QuillNoir-3B90', 'DC:0D:30:B1:3B:90', 0, 'QNR-23B13B90', 'V2.4.1', 'a4', 203, 1728, 74),
  printer('QuillPro-5E14', 'DC:0D:30:C3:5E:14', 0, 'QPR-24C35E14', 'V3.0.2', 'a4', 300, 2560, 91),
  printer('LarkS1-2A11', '66:32:1B:01:2A:11', 1, 'LS1-22012A11', 'V1.8.0', 'a4', 203, 1728, 68),
  printer('LarkS2-8D40', '66:32:1B:02:8D:40', 1, 'LS2-23028D40', 'V1.9.3', 'a4', 203, 1728, 95),
  printer('Wren-6F02', '0C:FA:22:61:6F:02', 2, 'WRN-24616F02', 'V5.1.0', 'photo', 300, 1248, 80),
  printer('TessaMini-1C77', 'A4:C1:38:7E:1C:77', 3, 'TSM-237E1C77', 'V1.2.6', 'sticker', 203, 576, 88, '1'),
  printer('TessaAir-4E38', 'A4:C1:38:9A:4E:38', 4, 'TSA-249A4E38', 'V2.0.4', 'sticker', 203, 832, 100),
  printer('Robin-0B56', '58:7A:62:10:0B:56', 5, 'RBN-22100B56', 'V4.3.2', 'a4', 203, 1728, 77),
  printer('MothM1-5A19', '10:B5:88:41:5A:19', 6, 'MM1-23415A19', 'V1.0.9', 'pocket', 203, 384, 83),
  printer('MothM2-7E63', '10:B5:88:42:7E:63', 6, 'MM2-24427E63', 'V1.1.4', 'pocket', 300, 576, 97),
];

function printer(
  name: string,
  address: string,
  family: PrinterFamily,
  serial: string,
  firmware: string,
  kind: PrinterKind,
  dpi: number,
  headWidth: number,
  battery: number,
  scanCode?: string,
): VirtualPrinter {
  return scanCode === undefined
    ? { name, address, family, serial, firmware, kind, dpi, headWidth, battery }
    : { name, address, family, serial, firmware, kind, dpi, headWidth, battery, scanCode };
}

export function deviceString(p: VirtualPrinter): string {
  return p.scanCode === undefined ? `${p.name},${p.address}` : `${p.name},${p.address},${p.scanCode}`;
}

export function printerAt(fleet: readonly VirtualPrinter[], address: string): VirtualPrinter | undefined {
  const wanted = address.trim().toUpperCase();
  return fleet.find((p) => p.address === wanted);
}

/**
 * One round of a scan, in the order devices answer: every printer of the fleet, mixed with
 * what else is on the air: the low-energy twins some printers also advertise, a sticker
 * printer in the mode the app does not list (code "2"), other people's gadgets, and repeats.
 */
export function scanRound(fleet: readonly VirtualPrinter[]): string[] {
  const of = (name: string) => {
    const p = fleet.find((x) => x.name === name);
    return p ? [deviceString(p)] : [];
  };
  return [
    ...of('QuillA4-7C21'),
    'AirBeats Pro,4C:87:5D:19:A0:3E',
    'QuillA4-7C21_LE,DC:0D:30:A4:7C:22',
    ...of('LarkS1-2A11'),
    ...of('TessaMini-1C77'),
    'FitBand 5,E8:3A:9C:52:11:07',
    ...of('Wren-6F02'),
    ...of('QuillA4-7C21'),
    'TessaMini-9D05,A4:C1:38:7F:9D:05,2',
    ...of('QuillNoir-3B90'),
    ...of('MothM1-5A19'),
    'MothM1-5A19_LE,10:B5:88:41:5A:1A',
    '[TV] Living Room,F4:7B:09:C2:36:E1',
    ...of('LarkS2-8D40'),
    ...of('Robin-0B56'),
    ...of('QuillPro-5E14'),
    ...of('TessaAir-4E38'),
    ...of('LarkS1-2A11'),
    ...of('MothM2-7E63'),
    'Wren-6F02_LE,0C:FA:22:61:6F:03',
    'AirBeats Pro,4C:87:5D:19:A0:3E',
  ];
}
