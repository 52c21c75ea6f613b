// 商城 and 置换商城: products with their categories, pictures, sanitised description, prices,
// variant groups and per-variant price and stock; on / off sale. `mall` names which one.
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { adminEndpoint, f, nothing, paged } from './kit.ts'

const CATALOGUE = ['operations'] as const
export const MALLS = ['shop', 'displace'] as const
export type Mall = (typeof MALLS)[number]
const mall = () => f.oneOf('商城', MALLS)

export const Category = Type.Object({
  id: Type.Integer(),
  /** null: a first-level category */
  parentId: Type.Union([Type.Integer(), Type.Null()]),
  title: Type.String(),
  imgurl: Type.String(),
  sort: Type.Integer(),
})
export type Category = Static<typeof Category>

export const ProductRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  categoryId: Type.Integer(),
  categoryTitle: Type.String(),
  /** the lowest variant price, fen */
  priceFen: Type.Integer(),
  /** 魔石 price (shop products bought with 魔石; 0 otherwise) */
  stone: Type.Integer(),
  /** every variant's stock together */
  stock: Type.Integer(),
  sales: Type.Integer(),
  onSale: Type.Boolean(),
  sort: Type.Integer(),
  createdAt: Type.Integer(),
})
export type ProductRow = Static<typeof ProductRow>

export const VariantGroup = Type.Object({
  name: Type.String(),
  values: Type.Array(Type.String()),
})

/** One variant: a value of every group (in group order), its price and stock. */
export const Sku = Type.Object({
  /** the value names, one per group in group order; [] for a product without groups */
  values: Type.Array(Type.String()),
  priceFen: Type.Integer(),
  stone: Type.Integer(),
  stock: Type.Integer(),
})
export type Sku = Static<typeof Sku>

export const ProductDetail = Type.Object({
  id: Type.Integer(),
  mall: Type.Union(MALLS.map((value) => Type.Literal(value))),
  title: Type.String(),
  categoryId: Type.Integer(),
  imgurl: Type.String(),
  imgurls: Type.Array(Type.String()),
  /** sanitised HTML */
  content: Type.String(),
  /** shop only (0 in the exchange mall): postage of one cash order, fen */
  yunfeiFen: Type.Integer(),
  /** shop only: the postage is waived from this many pieces in one order (0: never) */
  freeFrom: Type.Integer(),
  /** @deprecated always 0: postage is waived by pieces (`freeFrom`), not by an amount */
  freeFromFen: Type.Integer(),
  sales: Type.Integer(),
  sort: Type.Integer(),
  onSale: Type.Boolean(),
  groups: Type.Array(VariantGroup),
  skus: Type.Array(Sku),
  createdAt: Type.Integer(),
})
export type ProductDetail = Static<typeof ProductDetail>

export const category_list = adminEndpoint({
  name: 'category_list',
  access: CATALOGUE,
  body: { mall: mall() },
  reply: Type.Object({ list: Type.Array(Category) }),
})

/** Creates (no id) or edits a category; products belong to second-level ones. */
export const category_save = adminEndpoint({
  name: 'category_save',
  access: CATALOGUE,
  changes: true,
  body: {
    mall: mall(),
    id: f.optional(f.id('分类')),
    parentId: f.optional(f.id('上级分类')),
    title: f.text('分类名称', { max: 30 }),
    imgurl: f.optional(f.picture('分类图标')),
    sort: f.sort(),
  },
  reply: Category,
})

export const product_list = adminEndpoint({
  name: 'product_list',
  access: CATALOGUE,
  body: {
    mall: mall(),
    page: f.page(),
    keyword: f.optional(f.text('关键词', { max: 50 })),
    categoryId: f.optional(f.id('分类')),
    onSale: f.optional(f.bool('在售')),
  },
  reply: paged(ProductRow),
})

export const product_detail = adminEndpoint({
  name: 'product_detail',
  access: CATALOGUE,
  body: { mall: mall(), id: f.id('商品') },
  reply: ProductDetail,
})

const groupBody = Type.Object({
  name: f.text('规格名', { max: 20 }),
  values: Type.Array(f.text('规格值', { max: 30 }), { minItems: 1, maxItems: 30 }),
}, { additionalProperties: false })

const skuBody = Type.Object({
  values: Type.Array(f.text('规格值', { max: 30 }), { maxItems: 5 }),
  priceFen: f.fen('价格'),
  stone: f.int('魔石', 0, 100_000_000),
  stock: f.int('库存', 0, 1_000_000),
}, { additionalProperties: false })

/**
 * Creates (no id) or edits a product with all its variants: every combination of the groups'
 * values needs exactly one sku. The description is sanitised as it is kept. A new product
 * starts off sale.
 */
export const product_save = adminEndpoint({
  name: 'product_save',
  access: CATALOGUE,
  changes: true,
  body: {
    mall: mall(),
    id: f.optional(f.id('商品')),
    title: f.text('商品名称', { max: 60 }),
    /** a second-level category of the mall */
    categoryId: f.id('分类'),
    imgurl: f.picture('主图'),
    imgurls: Type.Array(f.picture('商品图片'), { label: '商品图片', maxItems: 10 }),
    content: f.html('商品详情'),
    yunfeiFen: f.optional(f.fen('运费')),
    /** shop only: postage waived from this many pieces in one order (0: never) */
    freeFrom: f.optional(f.int('包邮件数', 0, 1000)),
    /** @deprecated postage is waived by pieces: only 0 is taken, use `freeFrom` */
    freeFromFen: f.optional(f.int('包邮金额', 0, 0)),
    sort: f.sort(),
    groups: Type.Array(groupBody, { label: '规格', maxItems: 3 }),
    skus: Type.Array(skuBody, { label: '规格价格', minItems: 1, maxItems: 300 }),
  },
  reply: ProductDetail,
})

export const product_sale = adminEndpoint({
  name: 'product_sale',
  access: CATALOGUE,
  changes: true,
  body: { mall: mall(), id: f.id('商品'), onSale: f.bool('在售') },
  reply: nothing(),
})
