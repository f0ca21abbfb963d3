// The four tabs, in order. Index 2 (the cart) carries the cart badge.
export interface TabDef {
  text: string
  path: string
  icon: string
  activeIcon: string
}

export const TAB_COLOR = 'var(--qg-text-3)'
export const TAB_SELECTED_COLOR = 'var(--qg-primary)'
export const TAB_BACKGROUND = 'var(--qg-white)'
export const CART_TAB_INDEX = 2

export const tabBar: readonly TabDef[] = [
  {
    text: '首页',
    path: 'pages/tabbar/index',
    icon: 'static/image/tabBar/home.png',
    activeIcon: 'static/image/tabBar/home-active.png',
  },
  {
    text: '分类',
    path: 'pages/tabbar/category',
    icon: 'static/image/tabBar/Category.png',
    activeIcon: 'static/image/tabBar/Category-Active.png',
  },
  {
    text: '购物车',
    path: 'pages/tabbar/shopCart',
    icon: 'static/image/tabBar/Cart.png',
    activeIcon: 'static/image/tabBar/Cart-Active.png',
  },
  {
    text: '我的',
    path: 'pages/tabbar/mine',
    icon: 'static/image/tabBar/Mine.png',
    activeIcon: 'static/image/tabBar/Mine-Active.png',
  },
]

/** Device storage key of the cart whose pieces the cart tab's badge counts. */
export const SHOP_CART_KEY = 'SHOP_CART'
