// File download and "save to album". A browser has no album: saving a picture
// hands it to the user as a download.

export interface DownloadedFile {
  statusCode: number
  /** an object URL of the downloaded content, valid while the app runs */
  tempFilePath: string
  /** the file name taken from the address, or the one asked for */
  filename: string
}

export function fileNameOf(url: string, fallback = 'download'): string {
  try {
    const last = new URL(url, location.href).pathname.split('/').pop() ?? ''
    return decodeURIComponent(last) || fallback
  } catch {
    return fallback
  }
}

/** Fetches `url`; rejects only when nothing came back (network failure). */
export async function downloadFile(url: string, filename?: string): Promise<DownloadedFile> {
  const response = await fetch(url)
  const blob = await response.blob()
  return {
    statusCode: response.status,
    tempFilePath: URL.createObjectURL(blob),
    filename: filename || fileNameOf(url, 'image'),
  }
}

/** Saves a picture (an object URL from downloadFile, or any address). */
export async function saveImage(path: string, filename?: string): Promise<void> {
  const link = document.createElement('a')
  link.href = path
  link.download = filename || fileNameOf(path, 'image')
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
