// The demo shop: our own invented products in six categories. One source for the seed
// (titles, prices, variants, stock) and for the picture script
// (scripts/assets/shop-server.mjs), which draws every product from its `look`, so a name
// and its picture cannot drift apart.

/** How a product picture is drawn: one object of a few shapes, in two colours. */
export type ProductShape =
  | 'sneaker' | 'boot' | 'slide'
  | 'lipstick' | 'bottle' | 'jar' | 'palette'
  | 'tee' | 'hoodie' | 'cap' | 'tote'
  | 'figure' | 'plush' | 'capsule'
  | 'headphones' | 'speaker' | 'watch' | 'powerbank'
  | 'mug' | 'lamp' | 'pillow' | 'plant'

/**
 * There is one look per product, not per variant: a shoe offered in two colours is still described
 * by a single pair of colours, so its variants have no picture data of their own here.
 */
export interface ProductLook {
  /**
   * Limited to the ProductShape names, so a misspelt shape fails at compile time. A new shape has
   * to be added to that union first, and the picture script has to be able to draw it.
   */
  shape: ProductShape
  /** main colour */
  main: string
  /** trims, labels, soles */
  accent: string
  /** the picture's ground */
  ground: string
}

/**
 * One choice the buyer makes, such as colour or size. The order of the groups in a product
 * matters, because variantKeys puts the values of a variant in that same order.
 */
export interface DemoVariantGroup {
  norms_name: string
  /**
   * The names double as identifiers: they become parts of the variant keys and are looked up in
   * surcharge_fen. Renaming a value here therefore means renaming it there too, and a name should
   * occur only once within its group, since a repeated one would yield the same combination twice.
   */
  values: string[]
}

/**
 * Describes a product before it has any database id; links to its category and its pictures go by
 * slug. Amounts ending in _fen are whole fen, so 399_00 is 39900 fen or 399.00 yuan, which avoids
 * fractions.
 */
export interface DemoProduct {
  /**
   * Becomes the file name of both pictures, so it has to be unique among the products and fit into
   * a path. A slug must not equal another one plus "-detail" either: the main picture of the one
   * would then have the same path as the close-up of the other.
   */
  slug: string
  title: string
  /** the second-level category, by slug */
  cate2: string
  /**
   * The price of one piece without surcharge. A variant with a surcharged value costs more: the
   * moon lamp is 119_00, and its 15cm form comes to 119_00 + 30_00 = 149_00.
   */
  price_fen: number
  /**
   * The price of one piece when paid in stones instead of cash. The entries below keep to ten
   * stones per yuan, for instance 3990 for 399.00 yuan, but nothing computes this, so a changed
   * price_fen needs its stone changed by hand.
   */
  stone: number
  sales: number
  /** fee of one cash order, waived from `free_from` pieces (0: never) */
  yunfei_fen: number
  /**
   * Counts pieces, not money. With a fee of 5_00 and free_from 3, two capsules at 29_00 cost 58_00
   * + 5_00 = 63_00, while three cost 87_00 with no fee. A fee with free_from 0, as on the baseball
   * cap, is charged for any number of pieces.
   */
  free_from: number
  /** stock of each variant (or of the one form) */
  stock: number
  /**
   * Left out for a product that comes in one form; variantKeys then takes an empty list and still
   * yields one variant.
   */
  groups?: DemoVariantGroup[]
  /** extra cash per value name, added to the price of every variant that has it */
  surcharge_fen?: Record<string, number>
  /**
   * Chosen independently of the category's icon: the tote bag sits among the caps and is still
   * drawn as a tote.
   */
  look: ProductLook
  /**
   * Free text, but several blurbs state from how many pieces delivery is free. Those sentences are
   * not derived from free_from, so both have to be changed together.
   */
  blurb: string
}

/**
 * Two levels only. Products attach to the children through cate2, never to the top level.
 */
export interface DemoCategory {
  slug: string
  title: string
  /**
   * Shape and main colour belong to the children alone, as the top level has nothing to draw a
   * picture from. The slug is what DemoProduct.cate2 refers to.
   */
  children: { slug: string; title: string; shape: ProductShape; main: string }[]
}

/**
 * The one place where picture paths are built, so that whoever writes a file and whoever stores
 * its address can agree on the name. The paths start at the root and carry no host. Nothing here
 * checks that a file exists, so a changed pattern or slug needs the pictures made again under the
 * new names.
 */
export const shopPictures = {
  product: (slug: string) => `/qianduan/shop/products/${slug}.png`,
  /** the second carousel picture: the same product closer up */
  productDetail: (slug: string) => `/qianduan/shop/products/${slug}-detail.png`,
  // Has a folder apart from the products, so a category and a product may use the same slug
  // without sharing a picture.
  category: (slug: string) => `/qianduan/shop/cate/${slug}.png`,
  // Banners have no slug, only a number. The index goes into the path as given and is not checked
  // against BANNER_COUNT.
  banner: (index: number) => `/qianduan/shop/banner-${index}.png`,
}

/**
 * Has to agree with the number of banner pictures that exist: a higher value would lead to
 * addresses without a file.
 */
export const BANNER_COUNT = 3

/**
 * The child slugs are the targets of cate2 in demoProducts. Both sides are plain strings, so the
 * compiler does not notice a slug renamed on one side only; search the products before changing or
 * removing a child.
 */
export const demoCategories: DemoCategory[] = [
  {
    slug: 'shoes',
    title: '潮鞋',
    children: [
      { slug: 'sneakers', title: '休闲板鞋', shape: 'sneaker', main: '#ff7a59' },
      { slug: 'boots', title: '机能短靴', shape: 'boot', main: '#8a6b4f' },
      { slug: 'slides', title: '软底拖鞋', shape: 'slide', main: '#4fb8ff' },
    ],
  },
  {
    slug: 'beauty',
    title: '美妆',
    children: [
      { slug: 'lips', title: '唇妆', shape: 'lipstick', main: '#e0335f' },
      { slug: 'care', title: '护肤', shape: 'jar', main: '#7fd6c2' },
      { slug: 'scent', title: '香氛', shape: 'bottle', main: '#c9a6ff' },
    ],
  },
  {
    slug: 'wear',
    title: '潮服',
    children: [
      { slug: 'tees', title: 'T恤', shape: 'tee', main: '#ffc02e' },
      { slug: 'hoodies', title: '卫衣', shape: 'hoodie', main: '#5b7cff' },
      { slug: 'caps', title: '帽子配饰', shape: 'cap', main: '#32cf8c' },
    ],
  },
  {
    slug: 'toys',
    title: '潮玩',
    children: [
      { slug: 'figures', title: '手办摆件', shape: 'figure', main: '#ff5fa8' },
      { slug: 'plush', title: '毛绒公仔', shape: 'plush', main: '#ffb36b' },
      { slug: 'capsules', title: '扭蛋', shape: 'capsule', main: '#3fa0ff' },
    ],
  },
  {
    slug: 'digital',
    title: '数码',
    children: [
      { slug: 'audio', title: '耳机音箱', shape: 'headphones', main: '#b36bff' },
      { slug: 'wearables', title: '智能手表', shape: 'watch', main: '#32cf8c' },
      { slug: 'power', title: '充电配件', shape: 'powerbank', main: '#a9b2c3' },
    ],
  },
  {
    slug: 'home',
    title: '家居',
    children: [
      { slug: 'cups', title: '杯具', shape: 'mug', main: '#ff7a59' },
      { slug: 'lights', title: '灯具', shape: 'lamp', main: '#ffe58a' },
      { slug: 'soft', title: '抱枕绿植', shape: 'pillow', main: '#a6f2cf' },
    ],
  },
]

/**
 * One array shared by several shoes, so it must not be changed in place for one of them. Adding a
 * size adds variants to each product that uses it: one to the running shoe, but two to the court
 * shoe, which comes in two colours.
 */
const SIZES_SHOE = ['38', '39', '40', '41', '42']
/**
 * Shared in the same way by the clothes that come in sizes. The order here is also the order in
 * which variantKeys lists the sizes.
 */
const SIZES_WEAR = ['S', 'M', 'L', 'XL']

/**
 * Returns its argument unchanged. Its use is the parameter type: each literal is checked against
 * DemoProduct at its own call, so a missing or misspelt field is reported at that entry.
 */
const p = (product: DemoProduct) => product

/**
 * Stock counts per variant, not per product: the first shoe has 2 colours and 5 sizes, so its 20
 * means 10 variants of 20, or 200 pieces. Two entries cover the scarce cases, the cat plush with 3
 * left and the magnetic charger with 0. Each key in surcharge_fen has to repeat a value of the
 * product's groups exactly, because the type accepts any string.
 */
export const demoProducts: DemoProduct[] = [
  // 潮鞋
  p({ slug: 'star-court', title: '星港低帮板鞋', cate2: 'sneakers', price_fen: 399_00, stone: 3990, sales: 862, yunfei_fen: 0, free_from: 0, stock: 20,
    groups: [{ norms_name: '颜色', values: ['珊瑚橙', '月白'] }, { norms_name: '尺码', values: SIZES_SHOE }],
    look: { shape: 'sneaker', main: '#ff7a59', accent: '#ffffff', ground: '#ffe9e0' }, blurb: '软弹中底，一脚蹬的轻松，日常通勤与逛街都合适。' }),
  p({ slug: 'night-runner', title: '夜行者反光跑鞋', cate2: 'sneakers', price_fen: 459_00, stone: 4590, sales: 517, yunfei_fen: 0, free_from: 0, stock: 12,
    groups: [{ norms_name: '尺码', values: SIZES_SHOE }],
    look: { shape: 'sneaker', main: '#21406f', accent: '#c9f2ff', ground: '#dfe8f7' }, blurb: '鞋面反光条在夜里一闪而过，透气网面，适合夜跑。' }),
  p({ slug: 'cloud-step', title: '云朵厚底小白鞋', cate2: 'sneakers', price_fen: 329_00, stone: 3290, sales: 1204, yunfei_fen: 0, free_from: 0, stock: 30,
    look: { shape: 'sneaker', main: '#f4f6fb', accent: '#c03ddb', ground: '#f3e6fb' }, blurb: '四厘米厚底，显高不累脚，百搭的一双。' }),
  p({ slug: 'trail-boot', title: '山野机能短靴', cate2: 'boots', price_fen: 599_00, stone: 5990, sales: 233, yunfei_fen: 0, free_from: 0, stock: 8,
    groups: [{ norms_name: '尺码', values: SIZES_SHOE }],
    look: { shape: 'boot', main: '#8a6b4f', accent: '#ffc02e', ground: '#f4ead9' }, blurb: '防泼水鞋面，大底抓地，城市与郊野都能走。' }),
  p({ slug: 'cozy-slide', title: '踩屎感软底拖鞋', cate2: 'slides', price_fen: 59_00, stone: 590, sales: 3310, yunfei_fen: 8_00, free_from: 2, stock: 60,
    look: { shape: 'slide', main: '#4fb8ff', accent: '#ffffff', ground: '#e1f3ff' }, blurb: '一体成型，不怕水，洗澡居家都能穿。两双起包邮。' }),
  p({ slug: 'beach-slide', title: '海盐撞色拖鞋', cate2: 'slides', price_fen: 69_00, stone: 690, sales: 1120, yunfei_fen: 8_00, free_from: 2, stock: 40,
    look: { shape: 'slide', main: '#32cf8c', accent: '#ffe58a', ground: '#e3f9ee' }, blurb: '撞色鞋带，夏天的海边配色。两双起包邮。' }),

  // 美妆
  p({ slug: 'velvet-lip', title: '丝绒雾面口红', cate2: 'lips', price_fen: 129_00, stone: 1290, sales: 2650, yunfei_fen: 0, free_from: 0, stock: 50,
    groups: [{ norms_name: '色号', values: ['#01 枫叶红', '#02 奶茶棕', '#03 樱桃粉'] }],
    look: { shape: 'lipstick', main: '#e0335f', accent: '#ffc02e', ground: '#fde3ea' }, blurb: '雾面不拔干，一抹显色，三款日常色号。' }),
  p({ slug: 'gloss-drop', title: '水光唇釉', cate2: 'lips', price_fen: 99_00, stone: 990, sales: 1830, yunfei_fen: 0, free_from: 0, stock: 45,
    look: { shape: 'bottle', main: '#ff5fa8', accent: '#ffffff', ground: '#ffe6f2' }, blurb: '镜面水光，不粘腻，素颜也能涂。' }),
  p({ slug: 'dew-cream', title: '晨露保湿面霜', cate2: 'care', price_fen: 189_00, stone: 1890, sales: 940, yunfei_fen: 0, free_from: 0, stock: 25,
    look: { shape: 'jar', main: '#7fd6c2', accent: '#ffffff', ground: '#e2f7f1' }, blurb: '清爽乳霜质地，早晚都能用。' }),
  p({ slug: 'calm-toner', title: '舒缓修护水', cate2: 'care', price_fen: 139_00, stone: 1390, sales: 760, yunfei_fen: 0, free_from: 0, stock: 35,
    groups: [{ norms_name: '容量', values: ['150ml', '300ml'] }], surcharge_fen: { '300ml': 80_00 },
    look: { shape: 'bottle', main: '#a8dcff', accent: '#1f63d6', ground: '#e6f3ff' }, blurb: '温和配方，换季泛红时的安心一瓶。' }),
  p({ slug: 'star-palette', title: '星河九色眼影盘', cate2: 'care', price_fen: 239_00, stone: 2390, sales: 610, yunfei_fen: 0, free_from: 0, stock: 18,
    look: { shape: 'palette', main: '#b36bff', accent: '#ffe58a', ground: '#efe3ff' }, blurb: '九个颜色，哑光与细闪搭配，新手也好上手。' }),
  p({ slug: 'wood-scent', title: '雪松木质淡香水', cate2: 'scent', price_fen: 329_00, stone: 3290, sales: 402, yunfei_fen: 0, free_from: 0, stock: 15,
    groups: [{ norms_name: '容量', values: ['30ml', '50ml'] }], surcharge_fen: { '50ml': 120_00 },
    look: { shape: 'bottle', main: '#c9a6ff', accent: '#e58a00', ground: '#f1e9ff' }, blurb: '前调柑橘，后调雪松，干净的木质香。' }),

  // 潮服
  p({ slug: 'logo-tee', title: '星盒印花T恤', cate2: 'tees', price_fen: 129_00, stone: 1290, sales: 2210, yunfei_fen: 10_00, free_from: 2, stock: 30,
    groups: [{ norms_name: '颜色', values: ['柠檬黄', '墨黑'] }, { norms_name: '尺码', values: SIZES_WEAR }],
    look: { shape: 'tee', main: '#ffc02e', accent: '#13284c', ground: '#fff4d6' }, blurb: '纯棉重磅面料，胸前星盒印花，两件起包邮。' }),
  p({ slug: 'plain-tee', title: '基础圆领T恤', cate2: 'tees', price_fen: 79_00, stone: 790, sales: 4120, yunfei_fen: 10_00, free_from: 2, stock: 80,
    groups: [{ norms_name: '尺码', values: SIZES_WEAR }],
    look: { shape: 'tee', main: '#f4f6fb', accent: '#a9b2c3', ground: '#eceff5' }, blurb: '不起球不变形的基础款，两件起包邮。' }),
  p({ slug: 'zip-hoodie', title: '宇航员连帽卫衣', cate2: 'hoodies', price_fen: 269_00, stone: 2690, sales: 980, yunfei_fen: 0, free_from: 0, stock: 16,
    groups: [{ norms_name: '颜色', values: ['深空蓝', '雾灰'] }, { norms_name: '尺码', values: SIZES_WEAR }],
    look: { shape: 'hoodie', main: '#5b7cff', accent: '#ffffff', ground: '#e5eaff' }, blurb: '加绒内里，袖口宇航员刺绣。' }),
  p({ slug: 'crew-sweat', title: '落肩圆领卫衣', cate2: 'hoodies', price_fen: 199_00, stone: 1990, sales: 870, yunfei_fen: 0, free_from: 0, stock: 22,
    look: { shape: 'hoodie', main: '#ff7a59', accent: '#ffe58a', ground: '#ffe9e0' }, blurb: '宽松落肩版型，一件就有氛围。' }),
  p({ slug: 'duck-cap', title: '小鸭刺绣棒球帽', cate2: 'caps', price_fen: 89_00, stone: 890, sales: 1560, yunfei_fen: 6_00, free_from: 0, stock: 40,
    look: { shape: 'cap', main: '#32cf8c', accent: '#ffe58a', ground: '#e3f9ee' }, blurb: '可调节帽围，帽檐小鸭刺绣。' }),
  p({ slug: 'canvas-tote', title: '帆布大容量托特包', cate2: 'caps', price_fen: 69_00, stone: 690, sales: 2030, yunfei_fen: 6_00, free_from: 0, stock: 50,
    look: { shape: 'tote', main: '#f4ead9', accent: '#c03ddb', ground: '#f7f0e4' }, blurb: '能装下电脑的帆布包，内有拉链小袋。' }),

  // 潮玩
  p({ slug: 'moon-rabbit', title: '月兔宇航员手办', cate2: 'figures', price_fen: 299_00, stone: 2990, sales: 745, yunfei_fen: 0, free_from: 0, stock: 10,
    look: { shape: 'figure', main: '#f4f6fb', accent: '#ff5fa8', ground: '#ffe6f2' }, blurb: '高约十五厘米，可动关节，附透明展示底座。' }),
  p({ slug: 'sea-king', title: '深海小王子摆件', cate2: 'figures', price_fen: 199_00, stone: 1990, sales: 520, yunfei_fen: 0, free_from: 0, stock: 14,
    groups: [{ norms_name: '款式', values: ['常规款', '夜光款'] }], surcharge_fen: { 夜光款: 40_00 },
    look: { shape: 'figure', main: '#3fa0ff', accent: '#ffe58a', ground: '#e1f3ff' }, blurb: '夜光款关灯后会发出淡淡的蓝光。' }),
  p({ slug: 'nap-bear', title: '午睡熊毛绒公仔', cate2: 'plush', price_fen: 129_00, stone: 1290, sales: 1890, yunfei_fen: 0, free_from: 0, stock: 28,
    groups: [{ norms_name: '尺寸', values: ['30cm', '50cm'] }], surcharge_fen: { '50cm': 70_00 },
    look: { shape: 'plush', main: '#ffb36b', accent: '#ffffff', ground: '#fff0e0' }, blurb: '软糯短绒，抱着午睡刚刚好。' }),
  p({ slug: 'cloud-cat', title: '云朵猫抱枕公仔', cate2: 'plush', price_fen: 99_00, stone: 990, sales: 1320, yunfei_fen: 0, free_from: 0, stock: 3,
    look: { shape: 'plush', main: '#e4e8ef', accent: '#ff5fa8', ground: '#f1f3f8' }, blurb: '限量补货，数量不多。' }),
  p({ slug: 'lucky-capsule', title: '幸运星扭蛋（单颗）', cate2: 'capsules', price_fen: 29_00, stone: 290, sales: 5230, yunfei_fen: 5_00, free_from: 3, stock: 200,
    look: { shape: 'capsule', main: '#3fa0ff', accent: '#ffc02e', ground: '#e6f3ff' }, blurb: '随机一款迷你星星，三颗起包邮。' }),
  p({ slug: 'fruit-capsule', title: '水果精灵扭蛋（单颗）', cate2: 'capsules', price_fen: 25_00, stone: 250, sales: 4410, yunfei_fen: 5_00, free_from: 3, stock: 200,
    look: { shape: 'capsule', main: '#ff7a59', accent: '#32cf8c', ground: '#ffe9e0' }, blurb: '六款水果精灵随机发，三颗起包邮。' }),

  // 数码
  p({ slug: 'orbit-buds', title: '轨道真无线耳机', cate2: 'audio', price_fen: 349_00, stone: 3490, sales: 1405, yunfei_fen: 0, free_from: 0, stock: 25,
    groups: [{ norms_name: '颜色', values: ['星空紫', '冰川白'] }],
    look: { shape: 'headphones', main: '#b36bff', accent: '#ffffff', ground: '#efe3ff' }, blurb: '主动降噪，单次续航六小时。' }),
  p({ slug: 'pebble-speaker', title: '鹅卵石蓝牙音箱', cate2: 'audio', price_fen: 219_00, stone: 2190, sales: 690, yunfei_fen: 0, free_from: 0, stock: 20,
    look: { shape: 'speaker', main: '#21406f', accent: '#ff5fa8', ground: '#dfe8f7' }, blurb: '巴掌大小，低音饱满，防水防尘。' }),
  p({ slug: 'pulse-watch', title: '脉动运动手表', cate2: 'wearables', price_fen: 599_00, stone: 5990, sales: 388, yunfei_fen: 0, free_from: 0, stock: 9,
    groups: [{ norms_name: '表带', values: ['薄荷绿', '曜石黑'] }],
    look: { shape: 'watch', main: '#32cf8c', accent: '#13284c', ground: '#e3f9ee' }, blurb: '心率血氧监测，十四天长续航。' }),
  p({ slug: 'tiny-power', title: '迷你胶囊充电宝', cate2: 'power', price_fen: 129_00, stone: 1290, sales: 2760, yunfei_fen: 0, free_from: 0, stock: 35,
    look: { shape: 'powerbank', main: '#a9b2c3', accent: '#3fa0ff', ground: '#eceff5' }, blurb: '口红大小，五千毫安，直插手机。' }),
  p({ slug: 'star-charger', title: '星星磁吸充电座', cate2: 'power', price_fen: 159_00, stone: 1590, sales: 540, yunfei_fen: 0, free_from: 0, stock: 0,
    look: { shape: 'powerbank', main: '#ffc02e', accent: '#13284c', ground: '#fff4d6' }, blurb: '补货中，可先收藏。' }),

  // 家居
  p({ slug: 'planet-mug', title: '行星马克杯', cate2: 'cups', price_fen: 59_00, stone: 590, sales: 1980, yunfei_fen: 8_00, free_from: 2, stock: 40,
    groups: [{ norms_name: '颜色', values: ['火星橙', '海王蓝'] }],
    look: { shape: 'mug', main: '#ff7a59', accent: '#ffe58a', ground: '#ffe9e0' }, blurb: '陶瓷杯身，容量三百五十毫升，两个起包邮。' }),
  p({ slug: 'frost-cup', title: '磨砂保温随行杯', cate2: 'cups', price_fen: 99_00, stone: 990, sales: 1270, yunfei_fen: 0, free_from: 0, stock: 30,
    look: { shape: 'mug', main: '#a8dcff', accent: '#ffffff', ground: '#e6f3ff' }, blurb: '保温六小时，一只手就能打开。' }),
  p({ slug: 'moon-lamp', title: '月球小夜灯', cate2: 'lights', price_fen: 119_00, stone: 1190, sales: 1630, yunfei_fen: 0, free_from: 0, stock: 25,
    groups: [{ norms_name: '尺寸', values: ['12cm', '15cm'] }], surcharge_fen: { '15cm': 30_00 },
    look: { shape: 'lamp', main: '#ffe58a', accent: '#e58a00', ground: '#13284c' }, blurb: '三档暖光，轻拍开关，床头的小月亮。' }),
  p({ slug: 'cloud-pillow', title: '云朵抱枕', cate2: 'soft', price_fen: 79_00, stone: 790, sales: 980, yunfei_fen: 0, free_from: 0, stock: 26,
    look: { shape: 'pillow', main: '#a6f2cf', accent: '#ffffff', ground: '#e3f9ee' }, blurb: '可拆洗外套，云朵造型。' }),
  p({ slug: 'desk-plant', title: '桌面小绿植', cate2: 'soft', price_fen: 39_00, stone: 390, sales: 2140, yunfei_fen: 6_00, free_from: 0, stock: 50,
    look: { shape: 'plant', main: '#32cf8c', accent: '#ff7a59', ground: '#e3f9ee' }, blurb: '好养活的多肉，附陶瓷小盆。' }),
]

/** Every variant of a product: one value of each group, keys in group order, each name followed by a comma. */
export function variantKeys(groups: DemoVariantGroup[] = []): string[][] {
  // Starts with one empty combination, not with an empty list: flatMap over nothing would stay
  // empty whatever the groups hold. It is also the result for a product without groups, which so
  // gets exactly one variant.
  let combos: string[][] = [[]]
  // Each round extends each combination so far by each value of the next group, so the counts
  // multiply and the last group changes fastest. Two colours and five sizes go from 1 to 2 to 10
  // combinations, the first colour with 38, then with 39, and so on. A group with no values would
  // bring the result down to no variants at all.
  for (const group of groups) combos = combos.flatMap((combo) => group.values.map((value) => [...combo, value]))
  // The names are returned as separate strings, so a caller can look up each one's surcharge
  // before joining them into a key.
  return combos
}
