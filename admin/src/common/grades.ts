// The five prize grades as the app shows them: 1 is the rarest. Badges come from the image host.
export const GRADE_TITLES: Record<number, string> = { 1: '隐藏款', 2: '传说款', 3: '史诗款', 4: '稀有款', 5: '普通款' }
export const gradeBadge = (cateId: number) => `/qianduan/boxes/grade${cateId}.png`
