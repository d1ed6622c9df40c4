// Toasts, modals, loading indicators and action sheets.

export interface ToastOptions {
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export function showToast(title: string, options: ToastOptions = {}): void {
  // `??` replaces only missing options, so an explicit 0 or false is passed on as given.
  uni.showToast({ title, icon: options.icon ?? 'none', duration: options.duration ?? 1500, mask: options.mask ?? false })
}

export function hideToast(): void {
  uni.hideToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

/** Shows a modal; resolves true when the user confirms. */
export function showModal(options: ModalOptions): Promise<boolean> {
  return new Promise((resolve) => {
    // Missing or empty button texts and colour are left out of the call, so the platform's own
    // defaults apply.
    uni.showModal({
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      ...(options.confirmText ? { confirmText: options.confirmText } : {}),
      ...(options.cancelText ? { cancelText: options.cancelText } : {}),
      ...(options.confirmColor ? { confirmColor: options.confirmColor } : {}),
      success: (res) => resolve(res.confirm === true),
      // A modal that failed to show reads the same as a cancelled one, so the promise never stays
      // pending on failure.
      fail: () => resolve(false),
    })
  })
}

/**
 * The indicator has no duration: it stays until `hideLoading` is called, on failure paths too. The
 * default mask blocks taps meanwhile.
 */
export function showLoading(title = '加载中', mask = true): void {
  uni.showLoading({ title, mask })
}

export function hideLoading(): void {
  uni.hideLoading()
}

/** Shows an action sheet; resolves the chosen index, or undefined when cancelled. */
export function showActionSheet(items: string[], title?: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    uni.showActionSheet({
      itemList: items,
      ...(title ? { title } : {}),
      // The first item resolves 0, so callers must compare with undefined rather than test for
      // truthiness.
      success: (res) => resolve(res.tapIndex),
      fail: () => resolve(undefined),
    })
  })
}
