// Pix "copia e cola" text: the BR Code form of an EMV merchant-presented QR, each field an id, a two-digit length
// and the value, closed by a CRC16 of everything before it.

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF), as four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

const field = (id: string, value: string): string => `${id}${String(value.length).padStart(2, '0')}${value}`;

// Merchant name and city are written without accents, in capitals, as banks expect.
const plain = (s: string, max: number): string =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 ]/g, '')
    .toUpperCase()
    .slice(0, max);

export interface PixCharge {
  key: string;
  merchantName: string;
  merchantCity: string;
  amount: number;
  txid: string;
}

export function brCode(p: PixCharge): string {
  const body =
    field('00', '01') +
    field('26', field('00', 'br.gov.bcb.pix') + field('01', p.key)) +
    field('52', '0000') +
    field('53', '986') +
    field('54', p.amount.toFixed(2)) +
    field('58', 'BR') +
    field('59', plain(p.merchantName, 25)) +
    field('60', plain(p.merchantCity, 15)) +
    field('62', field('05', p.txid.replace(/[^A-Za-z0-9]/g, '').slice(0, 25) || '***')) +
    '6304';
  return body + crc16(body);
}
