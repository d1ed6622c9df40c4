// What the home page draws on its first frame, before any answer came: the
// city shown until one is chosen, the placeholder tiles and the icon of the
// fixed last grid item. The H5 document draws the same values in the same
// place before the app runs (build/first-screen): plain data, no imports.

/** the city shown until the user chooses one (its district code and name) */
export const FIRST_CITY = Object.freeze({ key: '110101', name: '北京市' })
/** placeholder items of the menu grid while the menus are being fetched */
export const MENU_PLACEHOLDERS = 14
/** placeholder items of the second row */
export const SECOND_ROW_PLACEHOLDERS = 5
/** object-storage path of the fixed last grid item's icon ("全部分类") */
export const ALL_MENUS_ICON_PATH = '/systemicons/xianxing/qbfl.png'
