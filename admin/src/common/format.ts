// Money is kept in fen and typed in yuan; odds are kept in hundredths of a per cent and typed
// in per cent. Both conversions round to the unit the server keeps, so 0.1 + 0.2 yuan is 30 fen.

export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan as typed (a number or text such as "12.5") to fen; null when it is not an amount. */
export function toFen(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null
  const text = String(value).trim()
  if (!/^-?\d+(\.\d{1,2})?$/.test(text)) return null
  const [whole, part = ''] = text.replace('-', '').split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return text.startsWith('-') ? -fen : fen
}

/** Hundredths of a per cent as per cent text: 25 -> "0.25", 1000 -> "10". */
export function percent(hundredths: number): string {
  return String(+(hundredths / 100).toFixed(2))
}

/** Per cent as typed to hundredths; null when it has more than two decimals or is not a number. */
export function toHundredths(value: number | string | null | undefined): number | null {
  const fen = toFen(value)
  return fen === null || fen < 0 ? null : fen
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Epoch milliseconds in the operator's local time: 2027-01-04 19:30. */
export function dateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || ms <= 0) return '—'
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
