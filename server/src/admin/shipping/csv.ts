// The shipping queue as CSV and tracking numbers read back from CSV. Pure: the routes load
// the queue and check each row against the database.
import { parse } from 'csv-parse/sync'
import { stringify } from 'csv-stringify/sync'
import { shipping as api, type ShipmentKind } from '@zelvora/api/admin'

const { CSV_COLUMNS, KIND_TEXT } = api
const TRACKING_NUMBER = /^[A-Za-z0-9-]{4,40}$/
/** Rows of one import at most: a day's parcels, with room to spare. */
export const MAX_IMPORT_ROWS = 5000

export interface QueueLine {
  kind: ShipmentKind
  id: number
  name: string
  mobile: string
  address: string
  contents: string
}

/** Spreadsheets take a cell that starts with = + - @ as a formula: such text is sent quoted with a leading '. */
function cell(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
}

export function queueCsv(lines: readonly QueueLine[]): string {
  const rows = lines.map((line) => [KIND_TEXT[line.kind], String(line.id), cell(line.name), cell(line.mobile), cell(line.address), cell(line.contents), '', ''])
  // the byte order mark lets spreadsheet programs read the file as UTF-8
  return `\uFEFF${stringify([[...CSV_COLUMNS], ...rows])}`
}

export interface ImportLine {
  line: number
  kind: ShipmentKind | null
  id: number | null
  courierName: string
  courierNumber: string
  error: string | null
}

export const CSV_MSG = {
  unreadable: '无法读取CSV文件，请检查格式',
  noHeader: `CSV文件缺少表头：${CSV_COLUMNS.join(',')}`,
  tooMany: `一次最多导入${MAX_IMPORT_ROWS}行`,
  kind: `类型须为“${KIND_TEXT.pickup}”或“${KIND_TEXT.product}”`,
  id: '单号格式不正确',
  courier: '请填写快递公司（1到30个字）',
  number: '快递单号须为4到40位字母、数字或 -',
  twice: '与前面的行重复',
} as const

/** Reads the file into rows, each with the first thing wrong with it on its own (the database is asked later). */
export function readImport(text: string): ImportLine[] {
  let records: string[][]
  try {
    records = parse(text, { bom: true, skip_empty_lines: true, relax_column_count: true, trim: true }) as string[][]
  } catch {
    throw new Error(CSV_MSG.unreadable)
  }
  const [header, ...rows] = records
  if (!header) throw new Error(CSV_MSG.noHeader)
  const at = (name: (typeof CSV_COLUMNS)[number]) => header.indexOf(name)
  const columns = { kind: at('类型'), id: at('单号'), courier: at('快递公司'), number: at('快递单号') }
  if (Object.values(columns).some((index) => index < 0)) throw new Error(CSV_MSG.noHeader)
  if (rows.length > MAX_IMPORT_ROWS) throw new Error(CSV_MSG.tooMany)

  const seen = new Set<string>()
  return rows.map((row, i) => {
    const kindText = row[columns.kind] ?? ''
    const kind = (Object.keys(KIND_TEXT) as ShipmentKind[]).find((key) => KIND_TEXT[key] === kindText) ?? null
    const idText = row[columns.id] ?? ''
    const id = /^[1-9][0-9]{0,9}$/.test(idText) && Number(idText) <= 2_147_483_647 ? Number(idText) : null
    const courierName = row[columns.courier] ?? ''
    const courierNumber = row[columns.number] ?? ''
    let error: string | null = null
    if (!kind) error = CSV_MSG.kind
    else if (id === null) error = CSV_MSG.id
    else if (courierName === '' || courierName.length > 30 || /[\u0000-\u001f\u007f]/.test(courierName)) error = CSV_MSG.courier
    else if (!TRACKING_NUMBER.test(courierNumber)) error = CSV_MSG.number
    else if (seen.has(`${kind}:${id}`)) error = CSV_MSG.twice
    if (kind && id !== null) seen.add(`${kind}:${id}`)
    // the header is line 1
    return { line: i + 2, kind, id, courierName: courierName.slice(0, 30), courierNumber: courierNumber.slice(0, 40), error }
  })
}
