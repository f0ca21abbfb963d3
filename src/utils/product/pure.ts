// The pure half of the cart engine: plain records in, plain records out, no services. The backend
// imports this module to re-price an order with exactly the app's computation.
export { ProductItemInit, ProductItemActivityInit, activityHelper } from './model'
export { activityReachJudgment } from './reach'
export { cartMarketActivityInit, createSupplierGroup, assignSupplierActivity, computSupplier } from './engine'
export { cartCheckItems, markCheckedLines } from './check'
export type { CartTotals, PriceSummary } from './totals'
export { zeroTotals, sumTotals, lineTotals, amountToPay, orderPrice, TOTAL_FIELDS } from './totals'
export { cartSummary, cleanShopCart, isCartLine, mergeCartLine } from './cart'
export { IntToPrice, TimeStampToString, TimeStateReturn, decimal, idKey, sameId } from '../format'
export type * from './types'
