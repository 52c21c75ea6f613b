// The pictures the exchange screens draw, at the image host's paths: an operator who
// replaces a file there changes every screen that shows it, without a new build.
import { imageUrl } from '../image.ts'

export const pictures = {
  /** selection mark, picked */
  picked: imageUrl('/qianduan/index/dhty.png'),
  /** selection mark, not picked */
  unpicked: imageUrl('/qianduan/change/wx_ic.png'),
  /** the right arrow of a row */
  arrow: imageUrl('/qianduan/index/rgd.png'),
  /** the arrow of the link back to the selection */
  rechooseArrow: imageUrl('/qianduan/change/hgd.png'),
  back: imageUrl('/qianduan/index/lfh.png'),
  close: imageUrl('/qianduan/index/del.png'),
  magnifier: imageUrl('/qianduan/shop/sousuo.png'),
  categories: imageUrl('/qianduan/shop/classicon.png'),
  boxList: imageUrl('/qianduan/shop/idxbr.png'),
  genuine: imageUrl('/qianduan/shop/lh.png'),
  deleteHistory: imageUrl('/qianduan/shop/delete.png'),
  info: imageUrl('/qianduan/shop/tsicon.png'),
  addAddress: imageUrl('/qianduan/shop/addsh.png'),
  postage: imageUrl('/qianduan/index/btmbg.png'),
  alipay: imageUrl('/qianduan/index/zfb.png'),
  success: imageUrl('/qianduan/shop/cgzf.png'),
} as const
