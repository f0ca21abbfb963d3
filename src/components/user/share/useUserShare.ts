// The leader's invitation poster: the shop's background, the QR code of the leader's scan address
// with the leader's avatar in its middle, and "来自 … 的分享"; saved to the device on request.
import type { PosterStep } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { layoutUnits, qrCells, usePoster, type PosterPlan } from '@/components/common/poster'
import { staticImage } from '@/components/common/shared'

export const INVITE_LOADING = '正在生成二维码海报'
const NAME_FONT = 'normal normal 12px sans-serif'

/** What the leader's code carries: the scan address that opens the app on this leader. */
export const inviteText = (scanPath: string, passportId: string | number) =>
  scanPath + '/openScreen?tp=' + String(passportId)

export function invitePosterPlan(input: {
  text: string
  userName: string
  avatar: string
  background: string
  L: (units: number) => number
  measure: (text: string, font: string) => number
}): PosterPlan {
  const { L } = input
  const width = L(600)
  const line = '来自 ' + input.userName + ' 的分享'
  const qr = qrCells(input.text)
  const centre = { cx: L(300), cy: L(452) }
  const steps: PosterStep[] = [
    { kind: 'picture', src: input.background, x: 0, y: 0, width, height: L(880) },
    {
      kind: 'text',
      text: line,
      x: width / 2 - input.measure(line, NAME_FONT) / 2,
      y: L(848),
      font: NAME_FONT,
      colour: '--qg-white',
    },
    { kind: 'qr', cells: qr.cells, size: qr.size, x: L(100), y: L(252), width: L(400) },
    { kind: 'circle', circle: { ...centre, r: L(54) }, colour: '--qg-white' },
    {
      kind: 'picture',
      src: input.avatar,
      x: L(254),
      y: L(406),
      width: L(92),
      height: L(92),
      clip: { ...centre, r: L(46) },
    },
  ]
  return { width, height: L(880), steps }
}

export function useUserShare(s: Services) {
  const poster = usePoster(s, INVITE_LOADING)

  function make(): Promise<PosterPlan> {
    const user = s.$store.user.info
    return Promise.resolve(
      invitePosterPlan({
        text: inviteText(s.$path.ScanPath, user?.passportId ?? ''),
        userName: user?.userName ?? '',
        avatar: user?.avatar || staticImage('Avatar_default.svg'),
        background: staticImage('share/invite-bg.svg'),
        L: layoutUnits(s),
        measure: (t, f) => s.platform.posters.measureText(t, f),
      }),
    )
  }

  return {
    poster: poster.state,
    /** "我的二维码": signed in first, then the poster is drawn afresh and shown. */
    async shareInit(): Promise<boolean> {
      await s.$path.checkLogin()
      return poster.create(make)
    },
    retry: poster.retry,
    save: () => poster.save('栖果生鲜-团长二维码.png'),
    close: poster.close,
  }
}

export type UserShare = ReturnType<typeof useUserShare>
