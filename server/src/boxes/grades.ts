// The five prize grades every box shares: names, badges and the default rank of each.

/** Grade names, 1 (rarest) .. 5. */
export const GRADE_TITLES: Record<number, string> = { 1: '隐藏款', 2: '传说款', 3: '史诗款', 4: '稀有款', 5: '普通款' }

/** The rank that picks a prize's frame and badge: 35 (diamond) for grade 1 down to 39 for grade 5. */
export function rankOfGrade(cateId: number): number {
  return 34 + cateId
}

/** The grade's badge on the image host. */
export function gradeBadgePath(cateId: number): string {
  return `/qianduan/boxes/grade${cateId}.png`
}
