// Texts that more than one page shows for the same thing.

/** The toast of a menu or entry that is not yet usable. */
export const NOT_READY_TEXT = '功能开发中，敬请期待'
