// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { PageHooks } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { provideServices } from '@/plugins/registry'
import { createMemoryPermission, permissionKey, type AuthSetting } from '@/platform/permission'
import { ENTRY_KEY } from '@/platform/web/context'
import commonSetting from './commonSetting.vue'
import { createPageLife } from '@/platform/core/latest'

/**
 * Checks that commonSetting covers its slot while a permission scope is not granted, sends the tap
 * to the settings and reports `success` once the scope is granted. `setup` wires the component to
 * an in-memory permission store and to a minimal screen whose hooks the test can fire. The tests
 * alter the store's settings, trigger a tap, a screen show or a change notice, then let pending
 * promises finish before looking at the cover. That flush is needed after each trigger because the
 * permission is read asynchronously.
 */
const LOCATION = 'scope.userLocation'

async function setup(settings: AuthSetting, props: Record<string, unknown> = { type: 'userLocation' }) {
  const permission = createMemoryPermission(settings)
  // Collects the hooks registered with the fake screen so `screenShown` can run them later.
  // `registerHooks` hands back a function that removes the hook again, matching how
  // `onScreenHooks` in shared.ts passes the result to `onUnmounted`.
  const hooks: PageHooks[] = []
  // Just enough of a screen for the wrapper to hear that it is shown again.
  const services = {
    platform: {
      pages: { registerHooks: (_id: number, h: PageHooks) => (hooks.push(h), () => hooks.splice(hooks.indexOf(h), 1)) },
    },
  } as unknown as Services
  const onSuccess = vi.fn()
  const rowTap = vi.fn()
  // Provides both the services and a screen entry, since `onScreenHooks` registers nothing when
  // either is missing. `rowTap` sits on the slot's own element, which tells a tap that reached the
  // row from one the cover took.
  const wrapper = mount(commonSetting, {
    props: { ...props, onSuccess },
    slots: { default: () => h('div', { class: 'row', onClick: rowTap }, '当前定位') },
    global: {
      plugins: [{ install: (app) => provideServices(app, services) }],
      provide: { [permissionKey as symbol]: permission, [ENTRY_KEY as symbol]: { id: 7, route: 'pages/x', query: {} } },
    },
  })
  // Lets the first permission read finish, so tests start with the cover already decided.
  await flushPromises()
  const cover = () => wrapper.find('.common-setting-cover')
  const screenShown = () => hooks.forEach((h) => h.onShow?.(createPageLife()))
  return { wrapper, permission, onSuccess, rowTap, cover, screenShown }
}

describe('commonSetting', () => {
  it.each([
    // granted at first: the row's own tap goes through and reports success
    {
      name: 'granted',
      settings: { [LOCATION]: true },
      grantsInSettings: false,
      cover: false,
      opened: [],
      success: 1,
      rowTapped: 1,
    },
    // not granted: the tap lands on the cover, opens the settings, and reports success if granted there
    {
      name: 'granted in the settings',
      settings: {},
      grantsInSettings: true,
      cover: true,
      opened: [LOCATION],
      success: 1,
      rowTapped: 0,
    },
    {
      name: 'refused in the settings',
      settings: { [LOCATION]: false },
      grantsInSettings: false,
      cover: true,
      opened: [LOCATION],
      success: 0,
      rowTapped: 0,
    },
    // another scope granted is not this one
    {
      name: 'other scope only',
      settings: { 'scope.userInfo': true },
      grantsInSettings: false,
      cover: true,
      opened: [LOCATION],
      success: 0,
      rowTapped: 0,
    },
  ] as {
    name: string
    settings: AuthSetting
    grantsInSettings: boolean
    cover: boolean
    opened: string[]
    success: number
    rowTapped: number
  }[])('$name', async ({ settings, grantsInSettings, cover, opened, success, rowTapped }) => {
    const s = await setup(settings)
    // Set after mounting and before the tap, so it plays the user's choice on the settings page.
    // It grants the scope that was asked for by writing into the store's current settings.
    s.permission.onOpen = (scope, current) => {
      if (grantsInSettings) current[scope] = true
    }
    expect(s.cover().exists()).toBe(cover)
    // Taps what a user would hit: the cover when it is there, otherwise the row. A `rowTapped` of
    // 0 shows that a tap on the cover does not reach the row's own handler.
    await (cover ? s.cover() : s.wrapper.find('.row')).trigger('click')
    await flushPromises()
    expect(s.permission.opened).toEqual(opened)
    expect(s.onSuccess).toHaveBeenCalledTimes(success)
    expect(s.rowTap).toHaveBeenCalledTimes(rowTapped)
    // Success and the cover exclude each other here, so one expected number serves both: 1 means
    // the cover is gone, 0 means it remains.
    expect(s.cover().exists()).toBe(success === 0)
  })

  it('reads again when its screen is shown or the platform reports a change, without "success"', async () => {
    const s = await setup({ [LOCATION]: false })
    // Writing to the store tells nobody by itself. The component learns of this grant from the
    // screen being shown and of the later refusal from `notifyChange`, so the two triggers are
    // tested one after the other.
    s.permission.settings[LOCATION] = true
    s.screenShown()
    await flushPromises()
    expect(s.cover().exists()).toBe(false)
    s.permission.settings[LOCATION] = false
    s.permission.notifyChange()
    await flushPromises()
    expect(s.cover().exists()).toBe(true)
    expect(s.onSuccess).not.toHaveBeenCalled()
  })

  it('a platform that cannot tell leaves it silent and pending', async () => {
    const s = await setup({ [LOCATION]: true })
    // Switched on after `setup`, so the first read succeeded, no cover is drawn and the row can be
    // tapped.
    s.permission.failing = true
    let done = false
    // Not awaited, because the promise is expected to stay pending and awaiting it would hang the
    // test. The flag records whether it ever resolved.
    void (s.wrapper.vm as unknown as { checkAuthSetting(): Promise<void> }).checkAuthSetting().then(() => (done = true))
    await s.wrapper.find('.row').trigger('click')
    await flushPromises()
    expect(done).toBe(false)
    expect(s.onSuccess).not.toHaveBeenCalled()
  })

  it('asks for "scope." + type, "userInfo" by default', async () => {
    // The empty props object replaces the default of `setup`, which would otherwise pass `type:
    // 'userLocation'`. With no `type` given, the granted `scope.userInfo` is enough to leave the
    // row uncovered.
    const s = await setup({ 'scope.userInfo': true }, {})
    expect(s.cover().exists()).toBe(false)
    await s.wrapper.find('.row').trigger('click')
    await flushPromises()
    expect(s.onSuccess).toHaveBeenCalledTimes(1)
  })
})
