// Pictures of the account screens behind the My page: the feedback form's add
// box, the default avatar and its camera badge on the profile screen, the
// referral share button (on the image host), the My page's referral rows and
// the customer-service chat's notice screens.
//
//   node scripts/assets/account-screens.mjs
import path from 'node:path'
import { publicDir, repoRoot, runAsScript, writePictures } from './render.mjs'
import { brand, brandDeep, brandLight, navy, navyLight } from './svg/palette.mjs'
import { linear, svgDoc } from './svg/shapes.mjs'

// ---- feedback add box: a dashed tile with a camera and a plus, on the navy form

function uploadBox() {
  const body =
    `<rect x="3" y="3" width="114" height="114" rx="16" fill="#1f3a66" stroke="#6f86b3" stroke-width="3" stroke-dasharray="9 7"/>` +
    `<rect x="36" y="44" width="48" height="34" rx="7" fill="none" stroke="${brand}" stroke-width="4"/>` +
    `<path d="M49 44L53 37H67L71 44" fill="none" stroke="${brand}" stroke-width="4" stroke-linejoin="round"/>` +
    `<circle cx="60" cy="61" r="9" fill="none" stroke="${brand}" stroke-width="4"/>` +
    `<circle cx="84" cy="80" r="12" fill="${brandLight}"/>` +
    `<path d="M84 74V86M78 80H90" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`
  return svgDoc(120, 120, body)
}

// ---- default avatar: a figure on the navy disc

function defaultAvatar() {
  const defs = linear('av', [[0, navyLight], [1, navy]]) + linear('fg', [[0, '#ffffff'], [1, '#d9ccff']])
  const body =
    `<circle cx="60" cy="60" r="60" fill="url(#av)"/>` +
    `<circle cx="60" cy="47" r="19" fill="url(#fg)"/>` +
    `<path d="M24 104C28 82 43 72 60 72C77 72 92 82 96 104A60 60 0 0 1 24 104Z" fill="url(#fg)"/>`
  return svgDoc(120, 120, body, defs)
}

// ---- avatar badge: a camera on a brand disc with a white rim

function cameraBadge() {
  const defs = linear('cb', [[0, brandLight], [1, brandDeep]], 0, 0, 1, 1)
  const body =
    `<circle cx="32" cy="32" r="30" fill="#fff"/>` +
    `<circle cx="32" cy="32" r="26" fill="url(#cb)"/>` +
    `<rect x="17" y="24" width="30" height="21" rx="4" fill="#fff"/>` +
    `<path d="M25 24L28 19H36L39 24Z" fill="#fff"/>` +
    `<circle cx="32" cy="34.5" r="6" fill="${brand}"/>` +
    `<circle cx="32" cy="34.5" r="2.5" fill="#fff"/>`
  return svgDoc(64, 64, body, defs)
}

// ---- share to a chat friend: two speech bubbles on a green tile

function chatShare() {
  const defs = linear('wg', [[0, '#3ddc84'], [1, '#07a85a']])
  const body =
    `<rect x="2" y="2" width="92" height="92" rx="26" fill="url(#wg)"/>` +
    `<ellipse cx="40" cy="42" rx="24" ry="20" fill="#fff"/>` +
    `<path d="M26 56L22 66L35 60Z" fill="#fff"/>` +
    `<circle cx="32" cy="38" r="3.2" fill="#07a85a"/><circle cx="48" cy="38" r="3.2" fill="#07a85a"/>` +
    `<ellipse cx="62" cy="58" rx="20" ry="17" fill="#fff" stroke="#07a85a" stroke-width="3"/>` +
    `<path d="M74 70L78 79L67 74Z" fill="#fff"/>` +
    `<circle cx="55" cy="56" r="2.8" fill="#07a85a"/><circle cx="69" cy="56" r="2.8" fill="#07a85a"/>`
  return svgDoc(96, 96, body, defs)
}

// ---- My page rows: brand-coloured line glyphs, 48 x 48, as the other rows

function rowIcon(glyph) {
  const defs = linear('rg', [[0, brandLight], [1, brand]], 0, 0, 1, 1)
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" ' +
    'fill="none" stroke="url(#rg)" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">' +
    `<defs>${defs}</defs>${glyph}</svg>`
  )
}

const inviteGlyph = '<rect x="7" y="18" width="34" height="23" rx="3"/><path d="M5 12H43V18H5Z"/><path d="M24 12V41"/><path d="M24 12C18 4 10 7 14 12M24 12C30 4 38 7 34 12"/>'
const teamGlyph = '<circle cx="24" cy="15" r="6"/><path d="M13 38C13 30 18 25 24 25C30 25 35 30 35 38"/><circle cx="10" cy="20" r="4"/><path d="M4 36C4 31 6 28 10 28"/><circle cx="38" cy="20" r="4"/><path d="M44 36C44 31 42 28 38 28"/>'
const commissionGlyph = '<circle cx="24" cy="24" r="17"/><path d="M17 16L24 24L31 16M24 24V34M18 25H30M18 30H30"/>'

// ---- customer-service notice, 320 x 320: two chat bubbles, the front one with three dots,
// a gold headset arc over them, on a soft navy disc

function serviceNotice() {
  const defs =
    linear('sn-disc', [[0, navyLight], [1, navy]]) +
    linear('sn-front', [[0, '#ffd766'], [1, '#ffb21e']]) +
    linear('sn-back', [[0, brandLight], [1, brandDeep]], 0, 0, 1, 1)
  const body =
    `<circle cx="160" cy="160" r="150" fill="url(#sn-disc)"/>` +
    `<circle cx="160" cy="160" r="150" fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="4"/>` +
    // the headset: an arc with two ear pads
    `<path d="M84 164V150Q84 80 160 80Q236 80 236 150V164" fill="none" stroke="#ffc02e" stroke-width="12" stroke-linecap="round"/>` +
    `<rect x="66" y="148" width="34" height="56" rx="14" fill="#ffc02e"/>` +
    `<rect x="220" y="148" width="34" height="56" rx="14" fill="#ffc02e"/>` +
    // the back bubble, then the front one with its tail and dots
    `<path d="M118 132H196Q208 132 208 144V184Q208 196 196 196H150L132 212V196H118Q106 196 106 184V144Q106 132 118 132Z" fill="url(#sn-back)" opacity="0.85"/>` +
    `<path d="M142 158H222Q234 158 234 170V214Q234 226 222 226H206V244L186 226H142Q130 226 130 214V170Q130 158 142 158Z" fill="url(#sn-front)"/>` +
    `<circle cx="160" cy="192" r="7" fill="${navy}"/><circle cx="182" cy="192" r="7" fill="${navy}"/><circle cx="204" cy="192" r="7" fill="${navy}"/>`
  return svgDoc(320, 320, body, defs)
}

export const pictures = [
  { out: 'static/imgs/upload_icon.png', svg: uploadBox(), width: 180 },
  { out: 'static/mine/headimg.png', svg: defaultAvatar(), width: 240 },
  { out: 'static/set/logo_b.png', svg: cameraBadge(), width: 96 },
  { out: 'static/imgs/my/invite.png', svg: rowIcon(inviteGlyph), width: 72 },
  { out: 'static/imgs/my/team.png', svg: rowIcon(teamGlyph), width: 72 },
  { out: 'static/imgs/my/commission.png', svg: rowIcon(commissionGlyph), width: 72 },
  { out: 'static/imgs/kefu_notice.png', svg: serviceNotice(), width: 480 },
]

/** Files of the image host, under server/assets. */
export const hostPictures = [{ out: 'qianduan/icon/wx.png', svg: chatShare(), width: 144 }]

export async function build() {
  const changed = writePictures(pictures, publicDir) + writePictures(hostPictures, path.join(repoRoot, 'server/assets'))
  console.log(`assets (account screens): ${pictures.length + hostPictures.length} pictures, ${changed} changed`)
}

if (runAsScript(import.meta.url)) await build()
