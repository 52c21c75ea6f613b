// Texts of the fairness screen: the steps to repeat a draw by hand and the state of a
// receipt's check.
import type { CheckResult } from './verify.ts'

/**
 * The pattern is kept as a string and compiled where it is used; its anchors make it cover the
 * whole seed. A colon must stay out because the hashed text joins its parts with colons: seed
 * "a:1" with nonce 2 would give "a:1:2", the same text as seed "a", nonce 1, block 2.
 */
export const CLIENT_SEED_RULE = {
  pattern: '^[A-Za-z0-9_-]{1,32}$',
  message: '客户端种子只能包含字母、数字、下划线和短横线，最多32位',
}

export function steps(): string[] {
  // The limit 4294960000 is 429496 × 10000, the last whole multiple of 10000 below 2³², so every
  // remainder is equally likely.
  return [
    '换组后取得公开的服务端种子（64位十六进制，即32字节）。计算这32字节的 SHA-256，结果应与开盒前公示的服务端种子哈希相同。',
    '以服务端种子的32字节为密钥，对文本“客户端种子:nonce”（例如 abc:0）计算 HMAC-SHA256，得到32字节。',
    '把这32字节从头依次分成8个无符号32位整数（大端序）。',
    '取第一个小于 4294960000 的整数，除以10000取余数，即 roll（0至9999）；更大的整数跳过，避免偏差。',
    '按该次开盒所用赔率版本，把各等级概率（万分之几）按等级顺序累加（隐藏款、传说款、史诗款、稀有款、普通款，即赔率版本列出的顺序），第一个累加值大于 roll 的等级即抽中的等级；概率为0的等级不会抽中。',
    '设该等级有 n 件奖品：取接下来第一个小于 2³² − (2³² mod n) 的整数，除以 n 取余数，即 pick；按赔率版本中的顺序，该等级第 pick+1 件（从0数起第 pick 件）就是奖品。',
    '若8个整数用完仍未取到，就对“客户端种子:nonce:1”再算一次 HMAC-SHA256 继续取，依次为 :2、:3……',
    '保底：赔率版本含保底规则“最多 N 抽必出等级 G 及以上”时，凭证记录开盒前已连续未出 G 及以上的次数 c。c ≥ N − 1 即触发保底：roll 与 pick 照常取，只把 roll 映射到 G 及以上（隐藏款至 G、概率不为0）的等级：设这些等级概率之和为 T，按等级顺序累加，第一个“累加值 × 10000 大于 roll × T”的等级即抽中的等级。抽中 G 及以上后 c 归零，否则加1。',
    '最后核对记录显示的奖品名称、图片、等级、盲盒和赔率版本号，都应与该赔率版本所列一致。任何一条凭证都可以点“复制凭证”，再粘贴到“验证任意凭证”核对。',
  ]
}

export interface ResultText {
  label: string
  tone: 'wait' | 'ok' | 'bad'
  detail: string
}

export function resultText(result: CheckResult | 'checking' | undefined): ResultText {
  // A receipt with no result yet, including one whose odds version could not be loaded, reads as
  // still being checked.
  if (result === undefined || result === 'checking') return { label: '验证中', tone: 'wait', detail: '' }
  switch (result.state) {
    case 'hidden':
      return { label: '待公开', tone: 'wait', detail: '换一组种子后公开服务端种子，即可验证' }
    case 'ok':
      return { label: '验证通过', tone: 'ok', detail: `浏览器重算：roll ${result.repeated.roll}，pick ${result.repeated.pick}，与记录一致` }
    case 'hash':
      return { label: '验证失败', tone: 'bad', detail: '公开的服务端种子与开盒前公示的哈希不符' }
    case 'claims':
      // Each mismatch is listed with the odds version's value, not the receipt's.
      return {
        label: '验证失败',
        tone: 'bad',
        detail: `记录与赔率版本不符：${result.mismatches.map((m) => `${m.label}（版本中为“${m.version}”）`).join('、')}`,
      }
    case 'differs':
      return {
        label: '验证失败',
        tone: 'bad',
        detail: `浏览器重算：roll ${result.repeated.roll}，pick ${result.repeated.pick}，与记录不符`,
      }
  }
}
