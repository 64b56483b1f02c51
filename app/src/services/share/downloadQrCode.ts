import { create } from 'qrcode';
import { SysConfig } from '../../SysConfig';

/** The symbol the card prints: version 4 (33 × 33 modules), level L, 78 bytes at most. */
export interface QrSymbol {
  size: number;
  isDark(column: number, row: number): boolean;
}

/** Where the card's code leads: the download page, naming this build. */
export function downloadLink(): string {
  return `${SysConfig.downloadUrl}?appName=tessaly&profile=${SysConfig.profile}&cn=false`;
}

/** Encodes the text in byte mode, so that the capacity is the symbol's 78 bytes. */
export function qrSymbol(text: string): QrSymbol {
  let modules;
  try {
    ({ modules } = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
      version: 4,
      errorCorrectionLevel: 'L',
    }));
  } catch (error) {
    throw new Error(`the link does not fit the share card's QR code: ${text}`, { cause: error });
  }
  return {
    size: modules.size,
    isDark: (column, row) => modules.get(row, column) !== 0,
  };
}
