// The demo box series: our own invented collectible sets. One source for the seed (titles,
// prices, odds) and for the picture script (scripts/assets/boxes-server.mjs), which draws
// each prize from its `figure`, so a name and its picture cannot drift apart.
import { gradeBadgePath } from '../../boxes/grades.ts'

/** How a prize figure is drawn: a small vinyl toy built from a few parts. */
export interface FigureSpec {
  /** head outline */
  head: 'round' | 'square' | 'drop'
  /**
   * A closed set of words, so a misspelt part in the catalogue fails to compile. The picture
   * script is plain JavaScript (.mjs), which these types do not force to handle every word: a new
   * value here, or in the other parts, needs its drawing added there by hand.
   */
  ears: 'none' | 'cat' | 'bear' | 'bunny' | 'fox' | 'fin' | 'antenna' | 'horn'
  /**
   * Shares only 'none' with `ears` and `item`, so two neighbouring parts given to `f` in the wrong
   * order are a type error unless both are 'none'. Keep new words distinct between the parts to
   * preserve that check.
   */
  hat: 'none' | 'helmet' | 'crown' | 'bow' | 'leaf' | 'visor' | 'cream' | 'halo' | 'cap'
  /**
   * Like `head`, this has no 'none': every figure has a body. 'tail' and 'tentacles' are whole
   * body shapes that take the place of a suit or robe, so they cannot be combined with one.
   */
  body: 'suit' | 'robe' | 'tentacles' | 'tail' | 'wrapper' | 'armor'
  /**
   * One item at most per figure. 'none' must be written out, because the field is required and `f`
   * has no default values.
   */
  item: 'none' | 'star' | 'heart' | 'gem' | 'coin' | 'fish' | 'cup' | 'wrench' | 'lollipop' | 'planet' | 'shell' | 'flower'
  /** main colour of head and body */
  skin: string
  /** second colour: ears inside, belly, trims */
  accent: string
}

/**
 * A prize carries no id or slug of its own. What ties it to its picture is its position in the
 * `prizes` list of its series, so the order of that list is data, not just layout.
 */
export interface DemoPrize {
  /**
   * The name does not enter the picture's address, so renaming a prize leaves its path as it was.
   */
  title: string
  /** 1 (rarest) .. 5 */
  cate_id: number
  /**
   * Price of the figure itself in whole fen, separate from the price of the box it comes from. It
   * may be lower: in star-drift the last prize is 990 fen while the box costs 1990.
   */
  price_fen: number
  /**
   * The address of a picture is made from slug and position alone, so changing a figure keeps the
   * same path. The image behind that path has to be drawn again before the change shows.
   */
  figure: FigureSpec
}

/**
 * One box series with all that is sold and drawn from it. The types leave several rules to whoever
 * edits the data: slugs must be unique, the odds must add up, and each grade in `grades` needs at
 * least one prize with that `cate_id`, or its share of the odds has nothing to give. The optional
 * fields are simply left out where they do not apply.
 */
export interface DemoSeries {
  /** folder of the pictures under /qianduan/boxes/ */
  slug: string
  /**
   * The star-drift title is also written out in the `goods_title` of its welcome coupon, as plain
   * text. Renaming that series means changing the coupon's wording too.
   */
  title: string
  /**
   * Price of one box, before any multi-draw discount. The discount is an amount for the whole
   * batch, not for each box: ten star-drift boxes are 10 × 1990 = 19900 fen, less 2000, which
   * leaves 17900. Taken per box, 2000 would exceed the price of 1990.
   */
  price_fen: number
  /** the price before the current offer; equal to price_fen when there is none */
  list_price_fen: number
  /** multi-draw discount per draw count */
  discount_fen: { 1: number; 3: number; 5: number; 10: number }
  /** [grade, odds in hundredths of a per cent], adding up to 10 000 */
  grades: [number, number][]
  /** the box of the home screen's free trial */
  trial?: boolean
  /** the box's colours on its pictures: [light, dark] */
  theme: [string, string]
  /**
   * Listed from grade 1 to grade 5. Inserting or moving a prize shifts the picture number of each
   * one after it, so add new ones at the end or draw the series' pictures again. A longer list
   * also makes the set harder to complete for the `collect_stones` reward.
   */
  prizes: DemoPrize[]
  /** 魔石 given once to a user who has drawn every prize of the series */
  collect_stones?: number
}

/**
 * Positional shorthand that keeps each prize on one line. The order is head, ears, hat, body,
 * item, then the two colours. The compiler catches most mix-ups among the parts, but `skin` and
 * `accent` are both plain strings, so swapping them compiles and only shows in the picture. It
 * must stay above `demoSeries`, whose initialiser calls it while the module loads.
 */
const f = (
  head: FigureSpec['head'],
  ears: FigureSpec['ears'],
  hat: FigureSpec['hat'],
  body: FigureSpec['body'],
  item: FigureSpec['item'],
  skin: string,
  accent: string,
): FigureSpec => ({ head, ears, hat, body, item, skin, accent })

/**
 * Turns a price in yuan into whole fen. The rounding is needed because decimal prices are not
 * exact in binary: 19.9 * 100 comes out slightly below 1990, and without `Math.round` that
 * fraction would end up in an amount meant to be an integer. Like `f`, it has to be defined before
 * the lists that call it.
 */
const yuan = (amount: number) => Math.round(amount * 100)

/**
 * Built once when the module loads and shared by every importer, so callers should treat the
 * objects as read-only. In each entry the second numbers in `grades` total 10 000; for star-drift
 * 100 + 400 + 1000 + 3000 + 5500. Raising one grade means lowering another by the same amount, as
 * nothing here checks the sum. Grade 1 at 100 is therefore a 1% chance.
 */
export const demoSeries: DemoSeries[] = [
  {
    slug: 'star-drift',
    title: '星海漂流记',
    price_fen: yuan(19.9),
    list_price_fen: yuan(19.9),
    discount_fen: { 1: 0, 3: yuan(3), 5: yuan(8), 10: yuan(20) },
    grades: [[1, 100], [2, 400], [3, 1000], [4, 3000], [5, 5500]],
    trial: true,
    theme: ['#5fd3ff', '#2a3f9e'],
    prizes: [
      { title: '银河守望者', cate_id: 1, price_fen: yuan(299), figure: f('round', 'none', 'helmet', 'suit', 'planet', '#f4f1ff', '#ffc02e') },
      { title: '星环骑士', cate_id: 2, price_fen: yuan(159), figure: f('round', 'antenna', 'helmet', 'armor', 'star', '#dfe8ff', '#b36bff') },
      { title: '彗星信使', cate_id: 2, price_fen: yuan(129), figure: f('round', 'cat', 'helmet', 'suit', 'star', '#ffe1ec', '#ff5fa8') },
      { title: '月面探险家', cate_id: 3, price_fen: yuan(69), figure: f('round', 'bear', 'helmet', 'suit', 'flower', '#ffe9cf', '#3fa0ff') },
      { title: '土星旅人', cate_id: 3, price_fen: yuan(59), figure: f('round', 'bunny', 'helmet', 'suit', 'planet', '#fff6e0', '#ff9f43') },
      { title: '极光领航员', cate_id: 3, price_fen: yuan(49), figure: f('round', 'antenna', 'visor', 'suit', 'gem', '#e3fff5', '#32cf8c') },
      { title: '小火箭', cate_id: 4, price_fen: yuan(29), figure: f('drop', 'fin', 'none', 'suit', 'none', '#ff6b6b', '#ffe58a') },
      { title: '流星收集者', cate_id: 4, price_fen: yuan(25), figure: f('round', 'fox', 'cap', 'suit', 'star', '#ffb26b', '#fff3e0') },
      { title: '星云画家', cate_id: 4, price_fen: yuan(22), figure: f('round', 'cat', 'cap', 'robe', 'heart', '#c9b6ff', '#ffffff') },
      { title: '太空小狗', cate_id: 5, price_fen: yuan(12.9), figure: f('round', 'bear', 'helmet', 'suit', 'coin', '#e8c39e', '#8a5a3b') },
      { title: '宇航猫', cate_id: 5, price_fen: yuan(12.9), figure: f('round', 'cat', 'helmet', 'suit', 'fish', '#ffd49a', '#ffffff') },
      { title: '星星糖', cate_id: 5, price_fen: yuan(9.9), figure: f('round', 'none', 'none', 'wrapper', 'star', '#fff0a8', '#ff8fc7') },
    ],
  },
  {
    slug: 'deep-sea',
    title: '深海奇遇记',
    price_fen: yuan(15.9),
    list_price_fen: yuan(15.9),
    discount_fen: { 1: 0, 3: yuan(2), 5: yuan(5.5), 10: yuan(15) },
    grades: [[1, 150], [2, 450], [3, 1200], [4, 3200], [5, 5000]],
    theme: ['#4ff0d8', '#0d4d8c'],
    prizes: [
      { title: '深渊之王', cate_id: 1, price_fen: yuan(399), figure: f('drop', 'horn', 'crown', 'tentacles', 'gem', '#6c5ce7', '#ffc02e') },
      { title: '珍珠人鱼', cate_id: 2, price_fen: yuan(169), figure: f('round', 'fin', 'crown', 'tail', 'shell', '#ffd6e8', '#3fd0c9') },
      { title: '月光水母', cate_id: 2, price_fen: yuan(139), figure: f('drop', 'none', 'halo', 'tentacles', 'none', '#d8c8ff', '#7fe7ff') },
      { title: '章鱼船长', cate_id: 3, price_fen: yuan(69), figure: f('drop', 'none', 'cap', 'tentacles', 'coin', '#ff8a7a', '#ffe0d6') },
      { title: '灯笼鱼', cate_id: 3, price_fen: yuan(55), figure: f('round', 'antenna', 'none', 'tail', 'star', '#3d6dcc', '#ffe58a') },
      { title: '海龟长老', cate_id: 3, price_fen: yuan(49), figure: f('round', 'none', 'leaf', 'armor', 'shell', '#7bd389', '#c8a15a') },
      { title: '小鲸鱼', cate_id: 4, price_fen: yuan(29), figure: f('round', 'fin', 'none', 'tail', 'none', '#5aa9ff', '#e6f4ff') },
      { title: '寄居蟹', cate_id: 4, price_fen: yuan(25), figure: f('round', 'antenna', 'none', 'armor', 'shell', '#ff7b54', '#ffd8c2') },
      { title: '海马邮差', cate_id: 4, price_fen: yuan(22), figure: f('drop', 'fin', 'cap', 'tail', 'heart', '#ffc857', '#fff3d1') },
      { title: '河豚泡泡', cate_id: 5, price_fen: yuan(12.9), figure: f('round', 'fin', 'none', 'tail', 'none', '#ffe066', '#ffffff') },
      { title: '小丑鱼', cate_id: 5, price_fen: yuan(12.9), figure: f('round', 'fin', 'none', 'tail', 'none', '#ff8c42', '#ffffff') },
      { title: '海星宝宝', cate_id: 5, price_fen: yuan(9.9), figure: f('round', 'none', 'none', 'suit', 'star', '#ff9aa2', '#fff0f0') },
      { title: '蓝贝壳', cate_id: 5, price_fen: yuan(9.9), figure: f('round', 'none', 'bow', 'suit', 'shell', '#9ad0ff', '#ffffff') },
    ],
  },
  {
    slug: 'forest-tea',
    title: '森林茶话会',
    price_fen: yuan(12.9),
    list_price_fen: yuan(15.9),
    discount_fen: { 1: 0, 3: yuan(1.7), 5: yuan(4.5), 10: yuan(12) },
    grades: [[1, 120], [2, 380], [3, 1000], [4, 3500], [5, 5000]],
    theme: ['#b8f07a', '#1f6b4a'],
    prizes: [
      { title: '林中女王', cate_id: 1, price_fen: yuan(259), figure: f('round', 'fox', 'crown', 'robe', 'cup', '#fff2e6', '#ffc02e') },
      { title: '月桂鹿', cate_id: 2, price_fen: yuan(149), figure: f('round', 'horn', 'leaf', 'robe', 'flower', '#e0b07a', '#fff3e0') },
      { title: '猫头鹰学者', cate_id: 2, price_fen: yuan(119), figure: f('round', 'cat', 'cap', 'robe', 'star', '#a1887f', '#ffe0b2') },
      { title: '狐狸茶师', cate_id: 3, price_fen: yuan(59), figure: f('round', 'fox', 'none', 'robe', 'cup', '#ff9f5a', '#fff3e0') },
      { title: '兔子甜点师', cate_id: 3, price_fen: yuan(49), figure: f('round', 'bunny', 'bow', 'robe', 'lollipop', '#fff7f7', '#ff9fb5') },
      { title: '松鼠邮差', cate_id: 3, price_fen: yuan(45), figure: f('round', 'bear', 'cap', 'tail', 'heart', '#c7773f', '#ffe3c4') },
      { title: '刺猬园丁', cate_id: 4, price_fen: yuan(25), figure: f('round', 'bear', 'leaf', 'suit', 'flower', '#9c7b5b', '#ffe9d2') },
      { title: '小熊花匠', cate_id: 4, price_fen: yuan(22), figure: f('round', 'bear', 'none', 'suit', 'flower', '#c08552', '#f6dcc0') },
      { title: '青蛙乐手', cate_id: 4, price_fen: yuan(19.9), figure: f('round', 'none', 'leaf', 'suit', 'heart', '#7ed957', '#e8ffd9') },
      { title: '蘑菇精灵', cate_id: 5, price_fen: yuan(12.9), figure: f('round', 'none', 'cap', 'robe', 'none', '#fff1dc', '#ff6b6b') },
      { title: '小浣熊', cate_id: 5, price_fen: yuan(9.9), figure: f('round', 'bear', 'none', 'tail', 'cup', '#9e9e9e', '#f5f5f5') },
      { title: '瓢虫朋友', cate_id: 5, price_fen: yuan(9.9), figure: f('round', 'antenna', 'none', 'suit', 'none', '#ff5252', '#2d2d2d') },
    ],
  },
  {
    slug: 'mecha',
    title: '机甲少年团',
    price_fen: yuan(29.9),
    list_price_fen: yuan(39.9),
    discount_fen: { 1: 0, 3: yuan(5), 5: yuan(12), 10: yuan(30) },
    grades: [[1, 80], [2, 320], [3, 1100], [4, 3000], [5, 5500]],
    theme: ['#ffb14a', '#3b2a7a'],
    prizes: [
      { title: '零式·曙光', cate_id: 1, price_fen: yuan(599), figure: f('square', 'horn', 'visor', 'armor', 'gem', '#f5f7ff', '#ffc02e') },
      { title: '雷霆战将', cate_id: 2, price_fen: yuan(199), figure: f('square', 'antenna', 'visor', 'armor', 'star', '#3f51b5', '#ffe58a') },
      { title: '赤焰先锋', cate_id: 2, price_fen: yuan(179), figure: f('square', 'horn', 'visor', 'armor', 'wrench', '#e53935', '#ffd180') },
      { title: '疾风侦察兵', cate_id: 3, price_fen: yuan(89), figure: f('square', 'antenna', 'visor', 'armor', 'none', '#26c6da', '#e0f7fa') },
      { title: '重装守卫', cate_id: 3, price_fen: yuan(79), figure: f('square', 'none', 'helmet', 'armor', 'coin', '#78909c', '#ffca28') },
      { title: '机械工程师', cate_id: 3, price_fen: yuan(69), figure: f('square', 'antenna', 'cap', 'suit', 'wrench', '#ffb74d', '#fff3e0') },
      { title: '小型无人机', cate_id: 4, price_fen: yuan(39), figure: f('square', 'antenna', 'none', 'armor', 'none', '#9ccc65', '#f1f8e9') },
      { title: '维修机器人', cate_id: 4, price_fen: yuan(35), figure: f('square', 'antenna', 'none', 'suit', 'wrench', '#ffd54f', '#fffde7') },
      { title: '训练机甲', cate_id: 4, price_fen: yuan(32), figure: f('square', 'none', 'visor', 'armor', 'none', '#90a4ae', '#eceff1') },
      { title: '齿轮宝宝', cate_id: 5, price_fen: yuan(19.9), figure: f('square', 'none', 'none', 'suit', 'coin', '#b0bec5', '#ffffff') },
      { title: '电池精灵', cate_id: 5, price_fen: yuan(15.9), figure: f('square', 'antenna', 'none', 'suit', 'heart', '#66bb6a', '#e8f5e9') },
      { title: '螺丝小兵', cate_id: 5, price_fen: yuan(15.9), figure: f('square', 'none', 'cap', 'suit', 'none', '#8d6e63', '#efebe9') },
    ],
  },
  {
    slug: 'sweet-kingdom',
    title: '甜心王国',
    price_fen: yuan(9.9),
    list_price_fen: yuan(9.9),
    discount_fen: { 1: 0, 3: yuan(1), 5: yuan(3), 10: yuan(9) },
    grades: [[1, 200], [2, 500], [3, 1300], [4, 3000], [5, 5000]],
    theme: ['#ff9ed8', '#8a2e8c'],
    prizes: [
      { title: '糖果女王', cate_id: 1, price_fen: yuan(199), figure: f('round', 'bunny', 'crown', 'robe', 'lollipop', '#fff0f6', '#ffc02e') },
      { title: '草莓骑士', cate_id: 2, price_fen: yuan(99), figure: f('round', 'none', 'leaf', 'armor', 'heart', '#ff5c7a', '#fff0f3') },
      { title: '彩虹马卡龙', cate_id: 2, price_fen: yuan(89), figure: f('round', 'bunny', 'cream', 'wrapper', 'star', '#b3e5fc', '#ff8fc7') },
      { title: '奶油杯子蛋糕', cate_id: 3, price_fen: yuan(49), figure: f('round', 'none', 'cream', 'wrapper', 'none', '#ffd6a5', '#ff8fab') },
      { title: '甜甜圈警长', cate_id: 3, price_fen: yuan(45), figure: f('round', 'bear', 'cap', 'suit', 'coin', '#f4a261', '#ffe5ec') },
      { title: '冰淇淋公主', cate_id: 3, price_fen: yuan(39), figure: f('drop', 'none', 'crown', 'wrapper', 'heart', '#ffe0f0', '#a0e7e5') },
      { title: '布丁小熊', cate_id: 4, price_fen: yuan(22), figure: f('round', 'bear', 'cream', 'suit', 'none', '#ffd166', '#8d5524') },
      { title: '棉花糖兔', cate_id: 4, price_fen: yuan(19.9), figure: f('round', 'bunny', 'none', 'suit', 'lollipop', '#ffe3f1', '#c3aed6') },
      { title: '巧克力猫', cate_id: 4, price_fen: yuan(18), figure: f('round', 'cat', 'bow', 'suit', 'heart', '#8d5524', '#ffd6a5') },
      { title: '饼干小人', cate_id: 5, price_fen: yuan(9.9), figure: f('round', 'none', 'none', 'suit', 'none', '#d4a373', '#fefae0') },
      { title: '软糖熊', cate_id: 5, price_fen: yuan(8.8), figure: f('round', 'bear', 'none', 'suit', 'none', '#7ed6a5', '#e8fff3') },
      { title: '薄荷糖', cate_id: 5, price_fen: yuan(6.6), figure: f('round', 'none', 'none', 'wrapper', 'star', '#b9fbc0', '#ffffff') },
      { title: '焦糖布丁', cate_id: 5, price_fen: yuan(6.6), figure: f('drop', 'none', 'cream', 'wrapper', 'none', '#ffcf70', '#8d5524') },
    ],
  },
  {
    slug: 'lucky-cat',
    title: '招财喵喵屋',
    price_fen: yuan(25.9),
    list_price_fen: yuan(25.9),
    discount_fen: { 1: yuan(1), 3: yuan(4), 5: yuan(10), 10: yuan(26) },
    grades: [[1, 100], [2, 300], [3, 1200], [4, 3400], [5, 5000]],
    theme: ['#ffd36e', '#b0302f'],
    prizes: [
      { title: '金运招财猫', cate_id: 1, price_fen: yuan(499), figure: f('round', 'cat', 'crown', 'robe', 'coin', '#fffaf0', '#ffc02e') },
      { title: '福星喵', cate_id: 2, price_fen: yuan(169), figure: f('round', 'cat', 'halo', 'robe', 'gem', '#ffffff', '#e53935') },
      { title: '锦鲤喵', cate_id: 2, price_fen: yuan(139), figure: f('round', 'cat', 'none', 'tail', 'fish', '#ff8a65', '#ffffff') },
      { title: '灯笼喵', cate_id: 3, price_fen: yuan(69), figure: f('round', 'cat', 'cap', 'robe', 'star', '#ffcc80', '#d32f2f') },
      { title: '舞狮喵', cate_id: 3, price_fen: yuan(59), figure: f('round', 'cat', 'bow', 'robe', 'heart', '#ef5350', '#ffe082') },
      { title: '元宝喵', cate_id: 3, price_fen: yuan(55), figure: f('round', 'cat', 'none', 'suit', 'coin', '#fff3e0', '#ffb300') },
      { title: '三花喵', cate_id: 4, price_fen: yuan(35), figure: f('round', 'cat', 'bow', 'suit', 'fish', '#ffffff', '#ff9f43') },
      { title: '橘猫掌柜', cate_id: 4, price_fen: yuan(32), figure: f('round', 'cat', 'cap', 'suit', 'coin', '#ffa94d', '#fff4e6') },
      { title: '黑猫守夜人', cate_id: 4, price_fen: yuan(29), figure: f('round', 'cat', 'none', 'robe', 'star', '#37474f', '#ffe082') },
      { title: '奶牛猫', cate_id: 5, price_fen: yuan(19.9), figure: f('round', 'cat', 'none', 'suit', 'none', '#ffffff', '#263238') },
      { title: '暹罗猫', cate_id: 5, price_fen: yuan(19.9), figure: f('round', 'cat', 'none', 'suit', 'heart', '#f3e5d0', '#6d4c41') },
      { title: '小鱼干', cate_id: 5, price_fen: yuan(12.9), figure: f('round', 'none', 'none', 'tail', 'fish', '#90caf9', '#ffffff') },
    ],
  },
  {
    // a series of six with flat odds, quick to complete: the demo of the collect-all reward
    slug: 'pocket-planet',
    title: '口袋星球',
    price_fen: yuan(5.9),
    list_price_fen: yuan(5.9),
    discount_fen: { 1: 0, 3: 0, 5: yuan(1), 10: yuan(3) },
    grades: [[1, 1000], [2, 1500], [3, 1500], [4, 2000], [5, 4000]],
    theme: ['#8fd3ff', '#1d3b8a'],
    collect_stones: 300,
    prizes: [
      { title: '星核守护神', cate_id: 1, price_fen: yuan(59), figure: f('round', 'horn', 'crown', 'armor', 'planet', '#e8f0ff', '#ffc02e') },
      { title: '环形星仔', cate_id: 2, price_fen: yuan(29), figure: f('round', 'antenna', 'halo', 'suit', 'planet', '#b8a4ff', '#ffe58a') },
      { title: '彩虹卫星', cate_id: 3, price_fen: yuan(16), figure: f('square', 'antenna', 'visor', 'suit', 'star', '#7fe7ff', '#ff8fc7') },
      { title: '月亮豆', cate_id: 4, price_fen: yuan(9.9), figure: f('round', 'bunny', 'none', 'suit', 'star', '#fff3c4', '#7aa7ff') },
      { title: '陨石团子', cate_id: 5, price_fen: yuan(4.9), figure: f('round', 'none', 'none', 'wrapper', 'gem', '#a7b1c2', '#ff9f6b') },
      { title: '小彗星', cate_id: 5, price_fen: yuan(4.9), figure: f('drop', 'none', 'none', 'tail', 'star', '#9ad0ff', '#ffffff') },
    ],
  },
]

/** The welfare popup of the home screen advertises this series. */
export const WELFARE_SERIES_SLUG = 'sweet-kingdom'

/** Picture addresses on the image host. */
export const boxPictures = {
  // The slug goes into the path unescaped, so it should keep to lower-case letters and hyphens as
  // the present ones do. Renaming a slug moves all the pictures of its series to another folder.
  box: (slug: string) => `/qianduan/boxes/${slug}/box.png`,
  // Lies in the same folder as the box picture, so a new series needs both files besides its
  // numbered prizes.
  tab: (slug: string) => `/qianduan/boxes/${slug}/tab.png`,
  // `index` counts from 0 while the file names count from 1: index 0 of star-drift gives
  // /qianduan/boxes/star-drift/1.png, and index 11, its last prize, gives 12.png. Passing a number
  // that already starts at 1 would show the next prize's picture.
  prize: (slug: string, index: number) => `/qianduan/boxes/${slug}/${index + 1}.png`,
  grade: gradeBadgePath,
  welfare: '/qianduan/boxes/welfare.png',
}

/** Box coupons every new account receives at its first sign-in (amounts in fen, validity in days). */
export const welcomeCoupons: {
  /**
   * The coupon's display name. The restriction to a series is not read from it but stated by
   * `box_slug`.
   */
  title: string
  /**
   * Wording that tells the user where the coupon applies. It is free text and must be kept in step
   * with `box_slug` by hand: the coupon limited to star-drift names that series here, the others
   * say that all boxes qualify.
   */
  goods_title: string
  /**
   * Amount taken off, in fen. The coupon without a minimum spend gives 300, less than the cheapest
   * box at 590, so a single draw still costs something; a larger amount or a cheaper box could
   * upset that.
   */
  money_fen: number
  /**
   * Spend needed before the coupon applies; 0 means no minimum. The star-drift coupon asks for
   * 3000 fen: one box at 1990 falls short, while three come to 5970, or 5670 after their discount,
   * and reach it.
   */
  min_spend_fen: number
  /**
   * A length of time, not a date. The database holds times in epoch milliseconds, so it has to be
   * converted before being added to one: 7 days are 604 800 000 ms.
   */
  valid_days: number
  /** only for this series; absent: every box */
  box_slug?: string
}[] = [
  { title: '新人专享券', goods_title: '全部盲盒可用', money_fen: yuan(3), min_spend_fen: 0, valid_days: 7 },
  { title: '满减券', goods_title: '全部盲盒可用', money_fen: yuan(8), min_spend_fen: yuan(40), valid_days: 14 },
  { title: '星海专享券', goods_title: '仅限星海漂流记', money_fen: yuan(5), min_spend_fen: yuan(30), valid_days: 10, box_slug: 'star-drift' },
  { title: '十连特惠券', goods_title: '全部盲盒可用', money_fen: yuan(20), min_spend_fen: yuan(120), valid_days: 30 },
]
