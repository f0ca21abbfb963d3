// The seam between the app and whatever runs it (a phone browser today, a WebView shell later).
// Everything above src/platform talks to these interfaces only; each has a web implementation
// and an in-memory one that tests hand in.

/** The query record of a screen: every value is text, as it arrived in the address. */
export type Query = Record<string, string>

/** A plain JSON-like value, as device storage and the backend deal in. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

// ---------------------------------------------------------------------------------------------
// Page runtime

/** One row of the route table. `path` has no leading "/" (e.g. "pages/user/login"). */
export interface RouteDef {
  path: string
  /** Navigation-bar title; absent keeps the default window title. */
  title?: string
  tab?: boolean
  refresh?: boolean
  /** The screen draws its own top bar. */
  customBar?: boolean
  /** Bar colour #6BBA50 with white title. */
  greenBar?: boolean
  /** White title text on the screen's own bar. */
  whiteText?: boolean
  /** Lazy view; absent means the screen is not built yet (the runtime shows a placeholder). */
  view?: () => Promise<unknown>
}

/** An open screen on the page stack. */
export interface PageEntry {
  /** Unique per opened screen, so two copies of one route are told apart. */
  id: number
  /** Route path without the leading "/". */
  route: string
  query: Query
}

/**
 * The runtime's "latest wins" for one open screen: a reply asked for with an aborted signal is
 * dropped by `$http`. Every signal aborts when the screen closes.
 */
export interface PageLife {
  /** The current show's signal: aborted when the screen is shown again (or closes). */
  readonly signal: AbortSignal
  /** A new signal for a load of `lane` (a keyword, a tab's list); it aborts the lane's previous one. */
  latest(lane: string): AbortSignal
}

/** Hooks a screen registers with the runtime (all optional). */
export interface PageHooks {
  onLoad?(query: Query, life: PageLife): unknown
  onShow?(life: PageLife): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onPageScroll?(e: { scrollTop: number }): unknown
}

/**
 * Refusal of a page operation: a push or replace to a tab screen, a tab switch to a screen that
 * is not a tab, a path outside the route table, a back with nothing below.
 */
export class PageRefused extends Error {
  // Declared, not a class field: for the build's target a field brings the bundler's define-property
  // helpers into the entry.
  declare readonly op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  constructor(op: PageRefused['op'], message: string) {
    super(message)
    this.op = op
    this.name = 'PageRefused'
  }
}

export interface PageRuntime {
  /** Push a screen. `url` is "/pages/...?a=1". Rejects with PageRefused for tab screens or unknown paths. */
  navigateTo(url: string): Promise<void>
  /** Replace the top screen. Refused like navigateTo. */
  redirectTo(url: string): Promise<void>
  /** Close every screen and open this one (a tab screen or any other). Refused for unknown paths. */
  reLaunch(url: string): Promise<void>
  /** Close everything above the tabs and show this tab. Refused when the path is not a tab. */
  switchTab(url: string): Promise<void>
  /** Close `delta` screens. Refused when there is nothing below the top screen. */
  navigateBack(delta?: number): Promise<void>
  /** Open screens, bottom first (the visible tab screen counts as the bottom). */
  getCurrentPages(): PageEntry[]
  /** End the pull-down refresh animation of the top screen. */
  stopPullDownRefresh(): void
  /** Begin a pull-down refresh on the top screen as if the shopper pulled. */
  startPullDownRefresh(): void
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  /** The badge text of a tab, or '' when none is shown (read by tests and the tab bar). */
  getTabBarBadge(index: number): string
  setNavigationBarTitle(title: string): void
  /** Scroll the top screen's page to an offset in px. */
  pageScrollTo(scrollTop: number, duration?: number): void
}

// ---------------------------------------------------------------------------------------------
// Device storage of structured values

export interface DeviceStorage {
  /** The stored value, or undefined when absent or unreadable (a corrupt value reads as absent). */
  get<T = Json>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

// ---------------------------------------------------------------------------------------------
// HTTP transport

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  /** form: x-www-form-urlencoded body; json: JSON body; query: fields in the query string (GET). */
  encoding: 'form' | 'json' | 'query'
  headers?: Record<string, string>
  /** Null and undefined fields are not sent; records and lists travel as JSON text, the rest as String(value). */
  data: Record<string, unknown>
  /** Milliseconds; 60 000 by default. */
  timeout?: number
}

export interface TransportReply {
  status: number
  /** The decoded body. The web transport refuses a body that is not an envelope (TransportFailure). */
  body: unknown
}

/** No usable reply: no network, a time-out, or a body that is not the shop's envelope. */
export interface TransportFailure {
  message: string
  transport: true
}

export interface Transport {
  /** Resolves with the reply for any HTTP status; rejects with a TransportFailure. */
  request(req: TransportRequest): Promise<TransportReply>
}

// ---------------------------------------------------------------------------------------------
// Prompts

export interface ToastOptions {
  title: string
  icon: 'none' | 'success'
  /** Block touches on the screen underneath while it shows. */
  mask: boolean
  duration: number
}

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
}

export interface Prompts {
  /** Shows a toast; returns at once (the caller times its own completion). */
  toast(opts: ToastOptions): void
  /** Shows a modal; resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>
  showLoading(opts: { title: string; mask: boolean }): void
  hideLoading(): void
}

// ---------------------------------------------------------------------------------------------
// Small facilities

/** MD5 of the UTF-8 bytes of `text`, lower-case hex. */
export type Md5 = (text: string) => string

/** Handlers declare the arguments they expect; every such handler fits `never[]`. */
export type EventHandler = (...args: never[]) => void

/** The app-wide event channel ("sku-select", "order-pay", ...). */
export interface EventChannel {
  on(name: string, fn: EventHandler): void
  once(name: string, fn: EventHandler): void
  off(name: string, fn?: EventHandler): void
  emit(name: string, ...args: unknown[]): void
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  platform: string
  [key: string]: unknown
}

export interface SystemInfoSource {
  getSystemInfo(): SystemInfo
}

export interface AppUpdate {
  /** Ask the platform to look for an update; handlers registered below hear the outcome. */
  check(): void
  /** One handler of each kind: registering again replaces the previous one. */
  onUpdateReady(fn: () => void): void
  onUpdateFailed(fn: () => void): void
  /** Restart on the downloaded version. */
  applyUpdate(): void
}

/** App lifecycle: the foreground handler runs on every `onShow`, the first start included. */
export interface AppLifecycle {
  /** `fn` runs soon after registering when the app is in the foreground (the start), then on every return. */
  onShow(fn: () => void): void
}

// ---------------------------------------------------------------------------------------------
// Positioning

/** The device's position as positioning reports it: WGS-84 degrees. */
export interface DevicePosition {
  longitude: number
  latitude: number
  /** Metres, when the platform tells. */
  accuracy?: number
}

/** Why there is no position: the shopper refused (`denied`), or positioning could not tell. */
export interface PositionFailure {
  errMsg: string
  denied: boolean
}

export type PositionReply = { ok: true; position: DevicePosition } | { ok: false; failure: PositionFailure }

export interface Positioning {
  /** The device's position; the first call asks the shopper for permission. Never rejects. */
  getPosition(): Promise<PositionReply>
}

// ---------------------------------------------------------------------------------------------
// Payment sheet

/** What the provider's sheet takes for an app payment: the signed parameters, passed through unread. */
export type PaymentOrderInfo = Readonly<Record<string, string | number>>

export interface PaymentRequest {
  provider: 'wxpay'
  orderInfo: PaymentOrderInfo
}

/** How the sheet ended: paid, or not (closed by the shopper, or the provider refused). Never rejects. */
export type PaymentReply = { ok: true } | { ok: false; cancelled: boolean; errMsg: string }

/**
 * The provider's side of a stand-in sheet: takes the parameters to the shop backend's stand-in and
 * answers whether the payment went through.
 */
export type PaymentStandIn = (orderInfo: PaymentOrderInfo) => Promise<boolean>

export interface PaymentSheet {
  /** Opens the provider's payment sheet for one payment. */
  requestPayment(req: PaymentRequest): Promise<PaymentReply>
  /**
   * Where a stand-in sheet (the development cashier) confirms: wired by the registry, since only it
   * can sign a request to the shop backend. A real provider's SDK has no use for it.
   */
  connectStandIn(standIn: PaymentStandIn): void
}

// ---------------------------------------------------------------------------------------------
// Pictures from the device, and form uploads

/** A picture the shopper picked; the platform keeps the file, the app holds its path. */
export interface PickedImage {
  /** Where the platform keeps the file (a blob: URL in a browser); it shows as a picture. */
  path: string
  /** The file name with its extension. */
  name: string
  size: number
  /** Its media type, e.g. "image/jpeg". */
  type: string
}

/** A multipart form upload of one picked file. */
export interface UploadRequest {
  url: string
  /** `path` of a picked file; sent last, as the part named `name`. */
  filePath: string
  name: string
  /** Form fields, sent in this order before the file. */
  formData: Record<string, string>
}

export interface Images {
  /** Lets the shopper pick up to `count` pictures (large photos come scaled down); none when cancelled. */
  chooseImage(opts: { count: number }): Promise<PickedImage[]>
  /** Posts the form: resolves with the HTTP status whatever it is; rejects when no reply came. */
  uploadFile(req: UploadRequest): Promise<{ status: number }>
  /** The full-screen picture viewer over `urls`, opened at `current` (one of them). */
  previewImage(opts: { urls: string[]; current: string }): void
}

// ---------------------------------------------------------------------------------------------
// Sharing a screen

export interface ShareRequest {
  /** The app path of the screen shared, "/pages/...?a=1". */
  path: string
  /** The title the share sheet or chat card shows. */
  title: string
}

/**
 * How a share ended: handed to the system's share sheet, or its address copied for the shopper to
 * paste; or not at all (the shopper closed the sheet, or nothing could take the address).
 */
export type ShareReply =
  { ok: true; via: 'sheet' | 'copied'; address: string } | { ok: false; cancelled: boolean; address: string }

export interface Sharing {
  /** The address that opens this app path's screen from outside the app (a chat, another phone). */
  addressOf(path: string): string
  /**
   * Shares a screen: the system's share sheet where the device has one, else its address copied
   * with a toast that says so, else the address shown to be copied by hand. Never rejects.
   */
  share(req: ShareRequest): Promise<ShareReply>
  /** Puts a text on the clipboard; false when the device would not take it. Never rejects. */
  copyText(text: string): Promise<boolean>
}

/** What the chat provider reports whenever its unread total changes. */
export interface ChatUnread {
  total: number
  /** The newest unread message's text ('' when none). */
  message: string
}

/** Who is chatting, as the provider's SDK takes it. */
export interface ChatIdentity {
  userId: string
  data: { key: string; value: string; label?: string }[]
}

/** The stand-in's way to the shop backend, connected by the registry (only the app can sign requests). */
export interface ChatStandInSource {
  /** The signed-in shopper's unread total; 0 signed out. */
  unread(): Promise<ChatUnread>
}

/**
 * The customer-service provider's SDK: configured with the shop's account (build settings), told who
 * chats, and it owns the chat screen and its history. In a browser there is no such SDK: our own
 * stand-in's chat screen talks to the development backend, and its unread total is asked for (the
 * real SDK pushes it).
 */
export interface CustomerService {
  __configAppId(appId: string): void
  _$configAppKey(appKey: string): void
  __configDomain(domain: string): void
  /** One listener for the life of the app; a second call replaces it. */
  _$onunread(listener: (unread: ChatUnread) => void): void
  _$setUserInfoSync(identity: ChatIdentity): void
  /** The provider's chat screen, opened through the navigation service. */
  readonly chatPath: string
  /** Asks for the unread total now and reports it to the listener (a pushing SDK has nothing to do). */
  checkUnread(): Promise<void>
  connectStandIn(source: ChatStandInSource): void
}

// ---------------------------------------------------------------------------------------------
// Posters drawn on the device

/** A colour as a token of the theme (`--qg-*`), which the platform resolves. */
export type PosterColour = `--qg-${string}`

/** One drawing step of a poster, in px of the poster; texts sit with their middle on `y`. */
export type PosterStep =
  | { kind: 'picture'; src: string; x: number; y: number; width: number; height: number; clip?: PosterCircle }
  | { kind: 'circle'; circle: PosterCircle; colour: PosterColour }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; colour: PosterColour }
  | { kind: 'text'; text: string; x: number; y: number; font: string; colour: PosterColour }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; colour: PosterColour }
  /** A QR code: `size` × `size` cells, row by row, 1 = dark; drawn in the square at x, y. */
  | { kind: 'qr'; cells: ArrayLike<number>; size: number; x: number; y: number; width: number }

export interface PosterCircle {
  cx: number
  cy: number
  r: number
}

export interface Posters {
  /** The width in px of a text drawn in a CSS font ("normal bold 14px sans-serif"). */
  measureText(text: string, font: string): number
  /**
   * Fetches the pictures the steps name (so that the drawing can still be saved) and draws them in
   * order; resolves with the drawn picture's address. Rejects when a picture cannot be had.
   */
  draw(width: number, height: number, steps: readonly PosterStep[]): Promise<string>
  /** Keeps a drawn picture on the device (a download in a browser); rejects when it could not. */
  save(picture: string, fileName: string): Promise<void>
}

/** Everything the platform provides, handed to the registry at start-up. */
export interface Platform {
  pages: PageRuntime
  storage: DeviceStorage
  transport: Transport
  prompts: Prompts
  md5: Md5
  events: EventChannel
  system: SystemInfoSource
  update: AppUpdate
  lifecycle: AppLifecycle
  /** The device's position (WGS-84). */
  positioning: Positioning
  /** The payment provider's sheet (the development cashier in a browser). */
  payment: PaymentSheet
  /** The device's pictures and form uploads of them. */
  images: Images
  /** Sharing a screen with somebody else. */
  share: Sharing
  /** The customer-service chat. */
  customerService: CustomerService
  /** Drawing posters and keeping them. */
  posters: Posters
  /** Timers, so tests can run them on a fake clock. */
  clock: Clock
}

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}
