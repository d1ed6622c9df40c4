/** Drawn height of a picture shown at the screen's width, its shape kept; 0 until its size is known. */
export function honourHeight(screenWidth: number, naturalWidth: number | undefined, naturalHeight: number | undefined): number {
  if (!naturalWidth || !naturalHeight) return 0
  return (screenWidth * naturalHeight) / naturalWidth
}
