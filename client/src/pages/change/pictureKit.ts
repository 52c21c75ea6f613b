// For the exchange screens' tests: which pictures a mounted screen draws from the image
// host, and which of those the image host has no file for (a picture that would not load).
import { imageHost } from '../../app/settings.ts'

// the files the server serves under /qianduan/, by the path a screen names
const hostFiles = new Set(
  Object.keys(import.meta.glob('../../../../server/assets/qianduan/**/*.{png,gif,jpg}')).map((file) => file.slice(file.indexOf('/qianduan/'))),
)

/** A mounted screen, or a part of one (`wrapper.get(...)`). */
interface Drawn {
  findAll(selector: string): { attributes(name: string): string | undefined }[]
}

const onHost = (src: string) => src.startsWith(`${imageHost}/qianduan/`)

/** The image-host paths of every picture drawn, without the width asked for, sorted. */
export function hostPictures(wrapper: Drawn): string[] {
  const paths = wrapper
    .findAll('img')
    .map((img) => img.attributes('src') ?? '')
    .filter(onHost)
    .map((src) => src.slice(imageHost.length).split('?')[0]!)
  return [...new Set(paths)].sort()
}

/** The pictures drawn from the app's own folder instead of the image host. */
export function appPictures(wrapper: Drawn): string[] {
  return wrapper
    .findAll('img')
    .map((img) => img.attributes('src') ?? '')
    .filter((src) => src.startsWith('./static/') || src.startsWith('/static/'))
}

export const missingOnHost = (paths: readonly string[]) => paths.filter((path) => !hostFiles.has(path))
