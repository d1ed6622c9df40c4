// Texts a screen reader reads for pictures and icon-drawn controls, where
// they come from data. Each falls back to a plain word, never to nothing.

/** An avatar: the person's name. */
export function avatarLabel(name: string | null | undefined): string {
  return name?.trim() || '头像'
}

/** A banner: its title, else "轮播图 N" (N counted from 1). */
export function bannerLabel(title: string | null | undefined, index: number): string {
  return title?.trim() || `轮播图 ${index + 1}`
}

/** A listing's or menu's picture: the name it stands for, else the given word. */
export function pictureLabel(name: string | null | undefined, fallback = '图片'): string {
  return name?.trim() || fallback
}

/** The Nth of several pictures (counted from 1): "图片 2". */
export function nthPictureLabel(index: number, word = '图片'): string {
  return `${word} ${index + 1}`
}
