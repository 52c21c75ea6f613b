// The rules of the collecting screens: progress and counter texts, the album's entries
// (a silhouette until owned, duplicates marked) and the lines of the win feed.
import type { collection } from '@zelvora/api'

/** "已收集 7/12" */
export function collectedText(owned: number, total: number): string {
  return `已收集 ${owned}/${total}`
}

/** "再抽 3 次必出稀有款及以上" */
export function guaranteeText(counter: collection.GuaranteeCounter): string {
  return `再抽 ${counter.left} 次必出${counter.grade_title}及以上`
}

/** The share of a series collected, in whole per cent for a progress bar. */
export function progressPercent(owned: number, total: number): number {
  return total > 0 ? Math.floor((owned * 100) / total) : 0
}

export interface AlbumEntry extends collection.AlbumPrize {
  owned: boolean
  /** "×3" for a prize drawn more than once, else "" */
  duplicate: string
  /** what the entry says to assistive technology */
  label: string
}

export function albumEntries(prizes: readonly collection.AlbumPrize[]): AlbumEntry[] {
  return prizes.map((prize) => ({
    ...prize,
    owned: prize.count > 0,
    duplicate: prize.count > 1 ? `×${prize.count}` : '',
    label: prize.count > 0 ? `${prize.title}，${prize.grade_title}，已收集${prize.count}个` : `${prize.title}，${prize.grade_title}，未收集`,
  }))
}

/** "用户 1**8 抽中 银河守望者" */
export function feedLine(win: collection.FeedWin): string {
  return `${win.name} 抽中 ${win.prize_title}`
}

/** How often the home screen asks for new wins while it is in front. */
export const FEED_POLL_MS = 15_000
/** How long each win stays on the line before the next moves in. */
export const FEED_STEP_MS = 3_000
