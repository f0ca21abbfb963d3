/*
 * Pins the map arithmetic to hand-worked figures at zoom 14 around one fixed view. Degrees go to
 * pixels and back through that view, so the round trip shows that the two directions agree, and a
 * drag is checked against the scale.
 */
import { describe, expect, it } from 'vitest'
import { panned, project, scale, unproject, type View } from './project'

const view: View = { center: { lng: 120.656, lat: 28.0203 }, zoom: 14, width: 375, height: 300 }

describe('town map projection', () => {
  it('puts the centre in the middle and east to the right, north up', () => {
    expect(project(view, view.center)).toEqual({ x: 187.5, y: 150 })
    const east = project(view, { lng: 120.657, lat: 28.0203 })
    const north = project(view, { lng: 120.656, lat: 28.0213 })
    // zoom 14: 256 × 16384 / 360 = 11650.84 px per degree of longitude
    expect(east.x - 187.5).toBeCloseTo(11.65084, 4)
    expect(north.y).toBeLessThan(150)
    // One decimal is enough here, because 11650.84 is itself a rounded figure.
    expect(scale(14, 28.0203).ky).toBeCloseTo(11650.84 / Math.cos((28.0203 * Math.PI) / 180), 1)
  })

  it('unproject undoes project', () => {
    const p = { lng: 120.6994, lat: 28.0006 }
    const { x, y } = project(view, p)
    const back = unproject(view, x, y)
    expect(back.lng).toBeCloseTo(p.lng, 10)
    expect(back.lat).toBeCloseTo(p.lat, 10)
  })

  it('dragging right by a pixel moves the centre west by one pixel of ground', () => {
    const c = panned(view, 10, 0)
    // Ten pixels at 11650.84 per degree are about 0.000858° of longitude.
    expect(c.lng).toBeCloseTo(view.center.lng - 10 / scale(14, view.center.lat).kx, 10)
    expect(c.lat).toBeCloseTo(view.center.lat, 10)
  })
})
