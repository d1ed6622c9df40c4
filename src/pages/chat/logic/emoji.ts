// The emoji set: names as they travel in text ("#微笑;") and their pictures.

const EMOJI: readonly (readonly [string, string])[] = [
  ['微笑', 'weixiao'],
  ['大笑', 'daxiao'],
  ['害羞', 'haixiu'],
  ['眨眼', 'zhayan'],
  ['惊讶', 'jingya'],
  ['难过', 'nanguo'],
  ['生气', 'shengqi'],
  ['酷', 'ku'],
  ['亲亲', 'qinqin'],
  ['思考', 'sikao'],
  ['流汗', 'liuhan'],
  ['哭泣', 'kuqi'],
  ['晕', 'yun'],
  ['睡觉', 'shuijiao'],
  ['点赞', 'dianzan'],
  ['爱心', 'aixin'],
  ['鼓掌', 'guzhang'],
  ['OK', 'ok'],
  ['握手', 'woshou'],
  ['玫瑰', 'meigui'],
  ['礼物', 'liwu'],
]

const FILES = new Map(EMOJI)

export const emoTextList: readonly string[] = EMOJI.map(([name]) => name)

/** The picture of an emoji name; "" for a name outside the set. */
export function textToPath(name: string): string {
  const file = FILES.get(name)
  return file ? `/pages/chat/static/emoji/${file}.png` : ''
}

export type TextPart = { kind: 'text'; text: string } | { kind: 'emoji'; name: string; src: string }

/** Splits text into plain runs and known emoji codes ("#name;"); unknown codes stay text. */
export function splitEmoji(text: string): TextPart[] {
  const parts: TextPart[] = []
  const re = /#([^#;\s]{1,8});/g
  let last = 0
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const src = textToPath(m[1])
    if (!src) continue
    if (m.index > last) parts.push({ kind: 'text', text: text.slice(last, m.index) })
    parts.push({ kind: 'emoji', name: m[1], src })
    last = m.index + m[0].length
  }
  if (last < text.length) parts.push({ kind: 'text', text: text.slice(last) })
  return parts
}
