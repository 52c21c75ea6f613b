// The HTTP side of req, behind an interface so that tests can answer requests
// themselves. The browser transport sends with fetch; req adds the time-out.

/** What may be uploaded: a File or Blob, or the address of one (a blob:/object URL from the image picker). */
export type UploadSource = string | Blob | File

export interface UploadPart {
  /** Name of the multipart field. */
  name: string
  file: UploadSource
}

export interface TransportRequest {
  url: string
  headers: Record<string, string>
  /** Form fields: the whole body of a plain request, the extra fields of an upload. */
  fields: Record<string, string>
  /** Present for uploads: the body is multipart with these file parts after the fields. */
  files?: UploadPart[]
}

export interface TransportReply {
  /** HTTP status; req ignores it and reads the envelope. */
  statusCode: number
  text: string
}

/** No reply at all: no connection, a time-out, a file that cannot be read. */
export class TransportFailure extends Error {
  constructor(
    message: string,
    /** Handed to the caller's `fail`; absent for every failure of the browser transport. */
    readonly data?: unknown,
  ) {
    super(message)
    this.name = 'TransportFailure'
  }
}

export interface Transport {
  /** Resolves with any HTTP reply; rejects with a TransportFailure. Stops when `signal` aborts. */
  send(request: TransportRequest, signal: AbortSignal): Promise<TransportReply>
}

// ---- browser transport

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
}

/** A Blob has no name; servers look at the extension, so give it one from its type. */
export function uploadName(file: Blob): string {
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  return `upload.${extensions[file.type] ?? 'bin'}`
}

async function readSource(source: UploadSource, signal: AbortSignal): Promise<Blob> {
  if (typeof source !== 'string') return source
  try {
    return await (await fetch(source, { signal })).blob()
  } catch (error) {
    if (signal.aborted) throw signal.reason
    throw new TransportFailure('无法读取要上传的文件')
  }
}

async function buildBody(request: TransportRequest, signal: AbortSignal): Promise<URLSearchParams | FormData> {
  if (!request.files) return new URLSearchParams(request.fields)
  const form = new FormData()
  for (const [name, value] of Object.entries(request.fields)) form.append(name, value)
  for (const part of request.files) {
    const blob = await readSource(part.file, signal)
    form.append(part.name, blob, uploadName(blob))
  }
  return form
}

export const fetchTransport: Transport = {
  async send(request, signal) {
    const body = await buildBody(request, signal)
    try {
      const response = await fetch(request.url, { method: 'POST', headers: request.headers, body, signal })
      return { statusCode: response.status, text: await response.text() }
    } catch (error) {
      if (signal.aborted) throw signal.reason
      throw new TransportFailure('网络连接失败')
    }
  },
}
