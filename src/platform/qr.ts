// QR encoder: automatic version, error correction M, content as UTF-8 bytes.
import qrcode from 'qrcode-generator';

qrcode.stringToBytes = (s: string): number[] => Array.from(new TextEncoder().encode(s));

export interface QrMatrix {
  size: number;
  isDark(row: number, col: number): boolean;
}

export function encodeQr(text: string): QrMatrix {
  const q = qrcode(0, 'M');
  q.addData(text, 'Byte');
  q.make();
  return { size: q.getModuleCount(), isDark: (r, c) => q.isDark(r, c) };
}
