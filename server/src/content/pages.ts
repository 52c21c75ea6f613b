// Where each page of rich text comes from. The two agreements are the very documents the
// privacy prompt links to under /docs/, read from their files so that the app can never
// show a different text from the one a user agreed to; the other pages are rows the
// operator edits.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { content } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { Refusal } from '../http/envelope.ts'
import { findPage } from './repository.ts'

const { DANYE_TYPE, CONTENT_MSG } = content

/** Names of the pages kept in content_pages. */
export const PAGE_NAME = {
  rules: 'rules',
  giftNotes: 'gift_notes',
  welfare: 'welfare',
} as const

type Source = { page: string } | { file: string }

const danyeSources: Record<number, Source> = {
  [DANYE_TYPE.serviceAgreement]: { file: 'service.html' },
  [DANYE_TYPE.privacyPolicy]: { file: 'privacy.html' },
  [DANYE_TYPE.rules]: { page: PAGE_NAME.rules },
  [DANYE_TYPE.giftNotes]: { page: PAGE_NAME.giftNotes },
}

export interface RichPage {
  title: string
  /** HTML */
  content: string
}

/** The body of a document page: what its <main> holds, titled by its <title>. */
export function documentBody(html: string): RichPage | null {
  const main = /<main[^>]*>([\s\S]*)<\/main>/i.exec(html)
  if (!main) return null
  const title = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1]?.trim() ?? ''
  return { title, content: main[1]!.trim() }
}

async function readDocument(docsDir: string, file: string): Promise<RichPage | null> {
  try {
    return documentBody(await readFile(path.join(docsDir, file), 'utf8'))
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw error
  }
}

export async function danyePage(db: Db, docsDir: string, type: number): Promise<RichPage> {
  const source = danyeSources[type]
  const page = !source ? null : 'file' in source ? await readDocument(docsDir, source.file) : await findPage(db, source.page)
  if (!page) throw new Refusal(CONTENT_MSG.noPage)
  return page
}
