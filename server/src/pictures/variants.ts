// Lighter copies of the served pictures: AVIF and WebP at a ladder of widths up to the
// original's, made with sharp and kept on disk beside nothing else (a cache folder of
// their own), so stored picture paths stay as they are and a copy can always be made
// again from its original.
import { mkdir, rename, stat, unlink } from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'

export type PictureFormat = 'avif' | 'webp'

/** Preferred first: AVIF is the smaller at the same look. */
export const PICTURE_FORMATS: readonly PictureFormat[] = ['avif', 'webp']

/**
 * The widths copies are made at. A screen asks for its drawn width and twice it (1x, 2x);
 * the next width up on this ladder answers, so a handful of files serve every size.
 */
export const VARIANT_WIDTHS: readonly number[] = [64, 128, 192, 256, 384, 512, 768, 1024, 1536]

/** The widest a caller may ask for; anything else in `?w=` is ignored. */
export const MAX_REQUESTED_WIDTH = 4096

/** The source types that get copies (GIFs are animations and go out as they are). */
export const PICTURE_SOURCE = /\.(?:png|jpe?g)$/i

/**
 * The format to send for an Accept header, or null for the original. A type listed with
 * q=0 is refused; `image/*` and `*\/*` alone do not count, since every browser sends them.
 */
export function chooseFormat(accept: string | undefined): PictureFormat | null {
  if (!accept) return null
  const accepted = new Set<string>()
  for (const part of accept.toLowerCase().split(',')) {
    const [type, ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue
    accepted.add(type.trim())
  }
  return PICTURE_FORMATS.find((format) => accepted.has(`image/${format}`)) ?? null
}

/** The width of the copy that answers a request for `requested` pixels of an `original`-wide picture. */
export function chooseWidth(requested: number | undefined, original: number): number {
  if (requested === undefined || requested >= original) return original
  return VARIANT_WIDTHS.find((width) => width >= requested && width < original) ?? original
}

/** Every width a copy is made at for an `original`-wide picture (the original's own included). */
export function ladderFor(original: number): number[] {
  return [...VARIANT_WIDTHS.filter((width) => width < original), original]
}

/** `?w=` as a width, or undefined when absent or not a sensible number. */
export function parseWidth(raw: unknown): number | undefined {
  if (typeof raw !== 'string' || !/^\d{1,4}$/.test(raw)) return undefined
  const width = Number(raw)
  return width >= 1 && width <= MAX_REQUESTED_WIDTH ? width : undefined
}

const QUALITY: Record<PictureFormat, object> = {
  // effort 4 keeps a copy under a second on a phone-sized picture; quality 55 is visually
  // the PNG's on these flat drawings
  avif: { quality: 55, effort: 4 },
  webp: { quality: 80, effort: 4 },
}

export class PictureVariants {
  /** pictures being made now, so that concurrent requests for one copy make it once */
  private readonly making = new Map<string, Promise<string>>()
  /** the width of each original, by file and modification time */
  private readonly widths = new Map<string, { mtimeMs: number; width: number }>()

  constructor(private readonly cacheDir: string) {}

  /** Pixel width of an original picture (read once per version of the file). */
  async originalWidth(source: string): Promise<number> {
    const { mtimeMs } = await stat(source)
    const known = this.widths.get(source)
    if (known && known.mtimeMs === mtimeMs) return known.width
    const { width } = await sharp(source).metadata()
    if (!width) throw new Error(`no width in ${source}`)
    this.widths.set(source, { mtimeMs, width })
    return width
  }

  /** Where the copy of `key` (a site path such as /qianduan/x.png) at one width and format lives. */
  fileFor(key: string, width: number, format: PictureFormat): string {
    const relative = path.posix.normalize(key).replace(/^\/+/, '')
    if (relative.startsWith('..')) throw new Error(`picture key outside the cache: ${key}`)
    return path.join(this.cacheDir, `${relative}.${width}w.${format}`)
  }

  /**
   * The copy's file, made first when it is missing or older than its original. Written
   * under a temporary name and renamed, so a reader (or another server process) never
   * sees half a file.
   */
  async variant(source: string, key: string, width: number, format: PictureFormat): Promise<string> {
    const target = this.fileFor(key, width, format)
    const running = this.making.get(target)
    if (running) return running
    const job = this.ensure(source, target, width, format).finally(() => this.making.delete(target))
    this.making.set(target, job)
    return job
  }

  /** Every copy of one picture (after an upload, or ahead of time for the app's own pictures). */
  async prepare(source: string, key: string): Promise<void> {
    const original = await this.originalWidth(source)
    for (const width of ladderFor(original)) {
      for (const format of PICTURE_FORMATS) await this.variant(source, key, width, format)
    }
  }

  private async ensure(source: string, target: string, width: number, format: PictureFormat): Promise<string> {
    const [sourceInfo, targetInfo] = await Promise.all([stat(source), stat(target).catch(() => null)])
    if (targetInfo && targetInfo.mtimeMs >= sourceInfo.mtimeMs) return target
    await mkdir(path.dirname(target), { recursive: true })
    const temporary = `${target}.${randomBytes(4).toString('hex')}.tmp`
    try {
      await sharp(source).resize({ width, withoutEnlargement: true })[format](QUALITY[format]).toFile(temporary)
      await rename(temporary, target)
    } catch (error) {
      await unlink(temporary).catch(() => {})
      throw error
    }
    return target
  }
}
