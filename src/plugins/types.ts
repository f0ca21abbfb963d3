// The registry: the services every screen model and component reaches by key.
// Screen models take a `Services` record; components get it with `useServices()` (./registry).
import type {
  AnyEndpoint,
  Envelope,
  FieldInput,
  FieldsOf,
  ItemOf,
  ListResult,
  PagedEndpoint,
  ResultOf,
} from '@/api/define'
import type { EventChannel, Platform, Query } from '@/platform/types'
import type { CartStore } from '@/store/cart'
import type { RefundStore } from '@/store/refund'
import type { LocationService } from './location'
import type { PayService } from './pay'

export type { Envelope } from '@/api/define'

export interface RequestOptions {
  url: string
  method: 'get' | 'post'
  header: Record<string, string>
  params?: Record<string, unknown> | null
  loading?: boolean
  loadingText?: string
  error?: boolean
  errorType?: 'toast' | 'alert'
  directReturn?: boolean
  /** Once aborted, the reply is dropped: the request never completes and shows no prompt. */
  signal?: AbortSignal
}

/** The paged list loader made by `createScroll`. Reactive when made through the registry. */
export interface ScrollLoader<T = unknown> {
  page: number
  params: Record<string, unknown> | null | undefined
  loading: boolean
  enable: boolean
  /** Pages loaded so far, each the `result.list` of its reply. */
  list: T[][]
  count: number
  totalCount: number
  /** Set by a failed page: the list shows its retry footer until `reload()`. */
  error: boolean
  /** Completes with the envelope before the loader keeps the page; never completes when refused or failed. */
  next(): Promise<Envelope<ListResult<T>>>
  reload(): Promise<Envelope<ListResult<T>>>
}

/** The fields of a call, then its options; the fields may be left out when none is required. */
export type CallArgs<E extends AnyEndpoint> =
  Record<never, never> extends FieldInput<FieldsOf<E>>
    ? [params?: FieldInput<FieldsOf<E>> | null, options?: Partial<RequestOptions>]
    : [params: FieldInput<FieldsOf<E>>, options?: Partial<RequestOptions>]

export interface Http {
  /** Query string (GET). */
  get<E extends AnyEndpoint>(endpoint: E, ...args: CallArgs<E>): Promise<Envelope<ResultOf<E>>>
  /** Form body, the shop's usual call. */
  post<E extends AnyEndpoint>(endpoint: E, ...args: CallArgs<E>): Promise<Envelope<ResultOf<E>>>
  /** JSON body. */
  json<E extends AnyEndpoint>(endpoint: E, ...args: CallArgs<E>): Promise<Envelope<ResultOf<E>>>
  /** A paged loader over a list endpoint; `page` is added to the fields. */
  createScroll<E extends PagedEndpoint>(
    endpoint: E,
    params?: Partial<FieldInput<FieldsOf<E>>> | null,
  ): ScrollLoader<ItemOf<E>>
}

export interface Tips {
  toast(text: string, mask?: boolean, duration?: number): Promise<void>
  success(text: string, mask?: boolean, duration?: number): Promise<void>
  alert(title: string, text: string, button?: string): Promise<void>
  /** Resolves on confirm, rejects (no value) on cancel. */
  confirm(title: string, text: string, confirmText?: string, cancelText?: string): Promise<void>
  loading(text: string, mask?: boolean): void
  hideLoading(): void
}

/** The session record kept under storage key "user". */
export interface SessionRecord {
  passportId: string | number
  userId: string | number
  avatar: string
  type: unknown
  userName: string
  token: string
  openid: string
  phone: string
  tokenRequest: true
  realName?: string
  /** One of the shop's own staff, as the login reply said; absent in a record kept from before. */
  staff?: boolean
}

export interface UserModule {
  readonly info: SessionRecord | null
  readonly user: SessionRecord | null
  setInfo(record: SessionRecord | null): void
  login(result: Record<string, unknown>): Promise<SessionRecord>
  logout(): Promise<void>
  setUserKey(fields: Partial<SessionRecord>): Promise<SessionRecord>
  getPhoneNumber(event: { detail: { errMsg: string; encryptedData?: string; iv?: string } }): Promise<SessionRecord>
}

export interface Store {
  user: UserModule
  cart: CartStore
  refund: RefundStore
}

export interface PathService {
  ScanPath: string
  navigateTo(path: string, record?: unknown): Promise<void>
  redirectTo(path: string, record?: unknown): Promise<void>
  reLaunch(path: string, record?: unknown): Promise<void>
  switchTab(path: string, record?: unknown): Promise<void>
  navigateBack(count?: number, record?: unknown): Promise<void>
  getRouteParams<T = unknown>(): T
  clearRouteParams(): void
  getPath(): string
  getRouter(): { route: string; query: Query }[]
  checkLogin(): Promise<SessionRecord>
  navigateLogin(url?: string): Promise<void>
  ScanOption(query: Query): void
  urlEnCode(text: string): string
  urlDeCode(text: string): string
}

export interface ConfigService {
  paramCache: Record<string, unknown>
  getServer(key: string, force?: boolean): Promise<unknown>
  getClient(key?: string, force?: boolean): Record<string, unknown>
}

export interface DisplayService {
  IntToPrice(fen?: number | null): string
  IntPriceSplit(fen?: number | null): { int: string; decimal: string }
  TenDigitCompletion(n?: number): string | number
  TimeStampToString(time?: number | null, format?: string): string
  TimeStateReturn(start?: number | null, end?: number | null, now?: number | null): 0 | 1 | 2
  ScanOptionReturn(query: Query): void
  PhoneCoding(text: string): string
}

export interface CheckService {
  checkPhone(text: string): boolean
}

export interface GlobalSettings {
  themeColor: string
  payAdvanceTime: number
  msgSubscribe(kind: string): Promise<void>
}

export interface ChannelHolder {
  get(): 'QG' | 'LTC' | string
  set(code: string): void
}

export interface Services {
  $http: Http
  $tips: Tips
  $path: PathService
  $store: Store
  $config: ConfigService
  $DV: DisplayService
  $DC: CheckService
  $global: GlobalSettings
  $channel: ChannelHolder
  /** The app-wide event channel ("sku-select", "order-pay"). */
  $events: EventChannel
  /** App-wide global data; its one field is `CustomerMsg`. */
  globalData: { CustomerMsg?: number }
  /** Where the shopper is, picking and showing places, coordinate conversions. */
  $location: LocationService
  /** Paying orders: account balance, WoPay, WeChat Pay through the platform's sheet. */
  $pay: PayService
  /** The platform the registry was built on (storage, page runtime, clock, ...). */
  platform: Platform
}
