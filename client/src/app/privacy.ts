// The first-launch privacy prompt: whether it was accepted, and its texts.
import { getStorage, setStorage } from '../platform/storage.ts'

export const PRIVACY_AGREED_KEY = 'privacy_agreed'

export function privacyAgreed(): boolean {
  // Only a stored boolean `true` counts; a missing entry or any other value reads as not accepted.
  return getStorage(PRIVACY_AGREED_KEY) === true
}

export function rememberPrivacyAgreed(): void {
  setStorage(PRIVACY_AGREED_KEY, true)
}

/**
 * `readBefore` and `readAfter` are halves of one sentence, leaving room for the agreement titles
 * between them; `confirmBefore` and `confirmAfter` split the same way.
 */
export const privacyTexts = {
  title: '服务协议和隐私政策',
  intro:
    '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  readBefore: '\u3000\u3000你可阅读',
  readAfter: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
  accept: '同意并接受',
  refuse: '暂不同意',
  confirmTitle: '确认提示',
  confirmBefore: '进入应用前，你需先同意',
  confirmAfter: '，否则将退出应用。',
  continue: '同意并继续',
  quit: '退出应用',
  serviceLink: '《服务协议》',
  privacyLink: '《隐私政策》',
  and: '和',
} as const
