// The exchange mall's demo catalogue: four first-level categories, their second-level
// ones, and the products with their variants. The pictures are drawn from this list by
// scripts/assets/displace.mjs, so they always match the data.

export type DemoKind = 'shoe' | 'lipstick' | 'bottle' | 'tee' | 'hoodie' | 'cap' | 'figure' | 'bag'

/**
 * One product of the mall. Without groups it comes in a single form; with groups, variantKeys
 * turns them into one variant per combination of values.
 */
export interface DemoProduct {
  slug: string
  title: string
  kind: DemoKind
  /** main colour and accent of the picture */
  colors: [string, string]
  sales: number
  /** per-variant prices in fen: one entry without groups, or every combination of the groups */
  priceFen: number
  /**
   * Price in stones. Throughout the list below it equals the price in whole yuan: 399_00 fen goes
   * with 399 stones, so change the two together to keep that ratio.
   */
  stone: number
  stock: number
  /**
   * Pairs of group name and values, both in display order. The order of the groups also decides
   * which one stepFen applies to, as that is the last.
   */
  groups?: [string, string[]][]
  /** price added per value of the last group, in fen */
  stepFen?: number
  description: string
}

/**
 * A first-level category, which holds no products itself; they hang under its children.
 */
export interface DemoCategory {
  title: string
  /**
   * Child slugs all start with `c-`, which keeps them apart from the product slugs when pictures
   * are named by slug.
   */
  children: { slug: string; title: string; kind: DemoKind; color: string; products: DemoProduct[] }[]
}

/**
 * Common root of the product pictures and the banners, so moving the folder takes one change here.
 */
export const DISPLACE_PICTURES = '/qianduan/displace'
/**
 * With n at 0 the name has no suffix: `star-tote` gives /qianduan/displace/star-tote.png, and n =
 * 2 gives /qianduan/displace/star-tote-2.png.
 */
export const pictureOf = (slug: string, n = 0) => `${DISPLACE_PICTURES}/${slug}${n > 0 ? `-${n}` : ''}.png`

/**
 * Returns its argument unchanged. Its typed parameter checks each literal on the spot, so a
 * missing or misspelt field is reported at that product and not somewhere in the whole nested
 * list.
 */
const p = (product: DemoProduct) => product

/**
 * Prices are in fen, with the underscore set before the last two digits: 399_00 is 39900 fen, or
 * 399.00 yuan. A product with two groups multiplies out, so `star-runner` has 2 colours times 3
 * sizes, 6 variants. Where stepFen is set it raises the price along the last group: `dew-serum`
 * costs 199_00 for 30ml and 80_00 more, 279_00, for 50ml. Slugs must stay unique, since they name
 * the picture files.
 */
export const demoCatalogue: DemoCategory[] = [
  {
    title: '潮鞋',
    children: [
      {
        slug: 'c-sneaker',
        title: '运动鞋',
        kind: 'shoe',
        color: '#ff5fa8',
        products: [
          p({ slug: 'star-runner', title: '星轨 跑步鞋', kind: 'shoe', colors: ['#ff5fa8', '#ffffff'], sales: 326, priceFen: 399_00, stone: 399, stock: 80, groups: [['颜色', ['樱粉', '夜空蓝']], ['尺码', ['38', '40', '42']]], description: '轻量缓震中底，网面透气，适合日常跑步与通勤。' }),
          p({ slug: 'cloud-court', title: '云朵 板鞋', kind: 'shoe', colors: ['#f4f6fb', '#7a3cff'], sales: 512, priceFen: 259_00, stone: 259, stock: 120, groups: [['尺码', ['37', '39', '41', '43']]], description: '经典低帮板型，软木鞋垫，百搭好穿。' }),
        ],
      },
      {
        slug: 'c-boot',
        title: '靴子',
        kind: 'shoe',
        color: '#c08a3e',
        products: [
          p({ slug: 'desert-boot', title: '沙丘 短靴', kind: 'shoe', colors: ['#c08a3e', '#3b2a1a'], sales: 88, priceFen: 469_00, stone: 469, stock: 30, groups: [['尺码', ['39', '41', '43']]], description: '反绒牛皮鞋面，防滑橡胶大底。' }),
        ],
      },
    ],
  },
  {
    title: '美妆',
    children: [
      {
        slug: 'c-lip',
        title: '口红',
        kind: 'lipstick',
        color: '#e0245e',
        products: [
          p({ slug: 'velvet-lip', title: '丝绒 雾面口红', kind: 'lipstick', colors: ['#c8143c', '#ffc02e'], sales: 904, priceFen: 89_00, stone: 89, stock: 300, groups: [['色号', ['#01 正红', '#05 豆沙', '#09 枫叶']]], description: '雾面丝绒质地，轻薄显色，持久不拔干。' }),
          p({ slug: 'gloss-lip', title: '水光 唇釉', kind: 'lipstick', colors: ['#ff7aa8', '#ffffff'], sales: 640, priceFen: 69_00, stone: 69, stock: 200, description: '镜面水光效果，滋润不黏腻。' }),
        ],
      },
      {
        slug: 'c-skin',
        title: '护肤',
        kind: 'bottle',
        color: '#36c2b4',
        products: [
          p({ slug: 'dew-serum', title: '晨露 精华液', kind: 'bottle', colors: ['#36c2b4', '#e8fffb'], sales: 271, priceFen: 199_00, stone: 199, stock: 90, groups: [['容量', ['30ml', '50ml']]], stepFen: 80_00, description: '清爽水润，帮助肌肤保持水油平衡。' }),
          p({ slug: 'moon-cream', title: '月光 面霜', kind: 'bottle', colors: ['#8ea0ff', '#ffffff'], sales: 158, priceFen: 229_00, stone: 229, stock: 60, description: '夜间修护面霜，质地绵密易吸收。' }),
        ],
      },
    ],
  },
  {
    title: '潮服',
    children: [
      {
        slug: 'c-tee',
        title: 'T恤',
        kind: 'tee',
        color: '#ffc02e',
        products: [
          p({ slug: 'galaxy-tee', title: '银河 印花T恤', kind: 'tee', colors: ['#13284c', '#ffc02e'], sales: 733, priceFen: 129_00, stone: 129, stock: 150, groups: [['颜色', ['藏青', '白色']], ['尺码', ['M', 'L', 'XL']]], description: '精梳棉面料，星空印花，宽松版型。' }),
          p({ slug: 'box-tee', title: '盲盒 徽章T恤', kind: 'tee', colors: ['#ffffff', '#c03ddb'], sales: 420, priceFen: 99_00, stone: 99, stock: 180, groups: [['尺码', ['S', 'M', 'L']]], description: '胸前刺绣徽章，纯棉亲肤。' }),
        ],
      },
      {
        slug: 'c-hoodie',
        title: '卫衣',
        kind: 'hoodie',
        color: '#7a3cff',
        products: [
          p({ slug: 'nebula-hoodie', title: '星云 连帽卫衣', kind: 'hoodie', colors: ['#7a3cff', '#ff5fa8'], sales: 301, priceFen: 299_00, stone: 299, stock: 70, groups: [['尺码', ['M', 'L', 'XL']]], description: '加绒内里，袖口罗纹收口，保暖舒适。' }),
        ],
      },
      {
        slug: 'c-cap',
        title: '帽子',
        kind: 'cap',
        color: '#2f9bff',
        products: [
          p({ slug: 'comet-cap', title: '彗星 棒球帽', kind: 'cap', colors: ['#2f9bff', '#ffffff'], sales: 215, priceFen: 79_00, stone: 79, stock: 140, description: '可调节帽围，弯檐设计，遮阳百搭。' }),
        ],
      },
    ],
  },
  {
    title: '潮玩',
    children: [
      {
        slug: 'c-figure',
        title: '手办',
        kind: 'figure',
        color: '#ff8a3d',
        products: [
          p({ slug: 'astro-bear', title: '宇航小熊 手办', kind: 'figure', colors: ['#ff8a3d', '#ffffff'], sales: 867, priceFen: 159_00, stone: 159, stock: 100, groups: [['款式', ['常规版', '夜光版']]], stepFen: 40_00, description: '高约15cm，树脂材质，手工上色。' }),
          p({ slug: 'cat-mecha', title: '机甲猫 手办', kind: 'figure', colors: ['#9aa1b0', '#ff5fa8'], sales: 390, priceFen: 239_00, stone: 239, stock: 40, description: '可动关节，附赠展示底座。' }),
        ],
      },
      {
        slug: 'c-bag',
        title: '周边',
        kind: 'bag',
        color: '#36c2b4',
        products: [
          p({ slug: 'star-tote', title: '星星 帆布包', kind: 'bag', colors: ['#f4e7d0', '#13284c'], sales: 455, priceFen: 59_00, stone: 59, stock: 250, description: '加厚帆布，内置小口袋，通勤购物都合适。' }),
        ],
      },
    ],
  },
]

/**
 * Each keyword is part of at least one product title above. The mall's search matches on titles,
 * so a keyword that no title contains would lead to an empty result.
 */
export const demoKeywords = ['口红', '手办', '卫衣', '跑步鞋', 'T恤', '帆布包']

export const demoAdverts = [`${DISPLACE_PICTURES}/banner-1.png`, `${DISPLACE_PICTURES}/banner-2.png`]

/** Every combination of the groups' values, as variant keys in display order. */
export function variantKeys(groups: readonly [string, string[]][]): string[][] {
  // Starts from one empty key and extends every key by every value of the next group, so the last
  // group varies fastest. Colours 樱粉 and 夜空蓝 with sizes 38, 40 and 42 give 樱粉/38, 樱粉/40, 樱粉/42 and
  // then the same for 夜空蓝. No groups at all leaves the single empty key, which stands for the one
  // form of a plain product, whereas a group without values would leave no keys.
  return groups.reduce<string[][]>((keys, [, values]) => keys.flatMap((key) => values.map((value) => [...key, value])), [[]])
}
