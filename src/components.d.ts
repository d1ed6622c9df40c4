// The app's own components, as pages.json's easycom finds them by name
// (src/components/<name>/<name>.vue), declared for the template type check so
// every prop a page passes them is checked. wot-design-uni's come from its
// own declarations ("wot-design-uni/global" in tsconfig.json).
declare module 'vue' {
  export interface GlobalComponents {
    ChatItem: typeof import('./components/chat-item/chat-item.vue')['default']
    ComDict: typeof import('./components/comDict/comDict.vue')['default']
    CollectStar: typeof import('./components/collect-star/collect-star.vue')['default']
    CommonHeader: typeof import('./components/common-header/common-header.vue')['default']
    DetailBar: typeof import('./components/detail-bar/detail-bar.vue')['default']
    DetailPublisher: typeof import('./components/detail-publisher/detail-publisher.vue')['default']
    DjqList: typeof import('./components/djqList/djqList.vue')['default']
    HeadImage: typeof import('./components/head-image/head-image.vue')['default']
    MapView: typeof import('./components/map-view/map-view.vue')['default']
    Inputlabel: typeof import('./components/inputlabel/inputlabel.vue')['default']
    JoinAgreement: typeof import('./components/join-agreement/join-agreement.vue')['default']
    ListItem: typeof import('./components/list-item/list-item.vue')['default']
    McList: typeof import('./components/mcList/mcList.vue')['default']
    OffTag: typeof import('./components/off-tag/off-tag.vue')['default']
    PictureGrid: typeof import('./components/picture-grid/picture-grid.vue')['default']
    PopMenu: typeof import('./components/pop-menu/pop-menu.vue')['default']
    PrivacyPopup: typeof import('./components/privacy-popup/privacy-popup.vue')['default']
    QrCode: typeof import('./components/qr-code/qr-code.vue')['default']
    RealnameNotice: typeof import('./components/realname-notice/realname-notice.vue')['default']
    ServeList: typeof import('./components/serveList/serveList.vue')['default']
    SpList: typeof import('./components/spList/spList.vue')['default']
    SuggestInput: typeof import('./components/suggest-input/suggest-input.vue')['default']
    TabBar: typeof import('./components/tabBar/tabBar.vue')['default']
    TopMenu: typeof import('./components/topMenu/topMenu.vue')['default']
  }

  // Attributes every tag of the platform takes that the tags' typings leave
  // out; with unknown props refused (tsconfig.json), they stay allowed.
  export interface ComponentCustomProps {
    id?: string
    role?: string
    [aria: `aria-${string}`]: string | boolean | number | undefined
    // data-* attributes, as the template check names them (data-id → dataId)
    [data: `data${Capitalize<string>}`]: unknown
    onClick?: (...args: never[]) => unknown
    // native attributes wot-design-uni's own templates pass to the platform's
    // tags (button, canvas, input, swiper, scroll-view, textarea, video) that
    // the tags' typings leave out
    scope?: unknown
    width?: unknown
    height?: unknown
    prop?: unknown
    'change:prop'?: unknown
    inputmode?: unknown
    snapToEdge?: unknown
    adjustHeight?: unknown
    adjustVerticalHeight?: unknown
    throttle?: unknown
    showCount?: unknown
    enableNative?: unknown
  }
}

export {}
