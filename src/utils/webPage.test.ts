// The web view's allow-list: which addresses the frame may open, and the same rule on the links
// that lead into it.
import { describe, expect, it } from 'vitest'
import { parseHosts, webPageAddress, webViewLinkAllowed, webViewPath } from './webPage'

/**
 * With an empty backend an accepted shop page comes back as its bare root path, which still counts
 * as allowed because only null means refused.
 */
const SHOP = { hosts: parseHosts('m.qiguo.example, www.qiguo.example'), backend: '' }

describe('webPageAddress', () => {
  it.each([
    ['an https page on a listed host', 'https://m.qiguo.example/member?from=banner&tab=gift', true],
    ['a listed host in capitals', 'HTTPS://M.QIGUO.EXAMPLE/x', true],
    ['the same host over http', 'http://m.qiguo.example/member', false],
    ['another host', 'https://evil.example/member', false],
    ['a listed name as the prefix of another host', 'https://m.qiguo.example.evil.example/x', false],
    ['a listed name as a sub-domain of another', 'https://evil.example/m.qiguo.example', false],
    ['a listed name as the user name', 'https://m.qiguo.example@evil.example/x', false],
    ['a listed host with a user name', 'https://user@m.qiguo.example/x', false],
    ['a listed host on another port', 'https://m.qiguo.example:8443/x', false],
    ['a script address', 'javascript:alert(document.cookie)', false],
    ['a data URL', 'data:text/html,<script>alert(1)</script>', false],
    ['an address still encoded', 'https%3A%2F%2Fm.qiguo.example%2Fx', false],
    ['another host without scheme', '//evil.example/x', false],
    ['a backslash way to another host', '/\\evil.example/x', false],
    ['a page of the shop backend', '/files/page/member.html?from=banner', true],
    ['another path of the shop backend', '/console/', false],
    ['a path climbing out of the pages', '/files/page/../../console/', false],
    ['nothing', '', false],
  ])('%s', (_, url, allowed) => {
    // The verdict falls on the parsed URL: capitals match because the parser lower-cases the host,
    // and /files/page/../../console/ has become /console/ before its prefix is tested.
    expect(webPageAddress(url, SHOP) !== null).toBe(allowed)
  })

  it('opens a shop backend page on the backend the app talks to', () => {
    // The result joins backend, path, query and hash in that order, so ?a=1 must survive.
    expect(webPageAddress('/files/page/member.html?a=1', { ...SHOP, backend: 'https://api.qiguo.example' })).toBe(
      'https://api.qiguo.example/files/page/member.html?a=1',
    )
  })

  it('keeps only well-formed hosts of the setting', () => {
    // Splitting on commas and spaces leaves empty pieces at both ends, which the host pattern
    // drops along with the entries holding a slash, a star or a semicolon.
    expect(parseHosts(' m.qiguo.example,,evil.example/x  *.example x.example;y ')).toEqual(['m.qiguo.example'])
  })
})

describe('links into the web view', () => {
  it.each([
    ['an allowed page', webViewPath('会员日 & 新人礼', 'https://m.qiguo.example/a?b=1&c=2'), true],
    ['a refused page', webViewPath('x', 'https://evil.example/'), false],
    ['a web view without address', '/pages/other/html?title=x', false],
    ['an address with a lone "%"', '/pages/other/html?url=%', false],
    ['another screen', '/pages/order/index?tabIndex=1', true],
  ])('%s', (_, path, allowed) => {
    // webViewPath encodes the & inside title and address, so splitting the query on & keeps both
    // values whole. A lone % makes the decoding throw, which counts as refused, while another
    // route passes before its query is read.
    expect(webViewLinkAllowed(path, SHOP)).toBe(allowed)
  })
})
