// Colours of the page's navigation bar.

/** Sets the navigation bar's text colour ("#ffffff" or "#000000") and background. */
export function setNavigationBarColor(frontColor: '#ffffff' | '#000000', backgroundColor: string): void {
  uni.setNavigationBarColor({ frontColor, backgroundColor, fail: () => {} })
}
