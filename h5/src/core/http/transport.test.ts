import { describe, expect, it } from 'vitest'
import { buildQuery, isLocalNetworkHost, toApiPath } from './transport'

describe('isLocalNetworkHost', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.1.20', true],
    ['192.169.1.20', false],
    ['app.zelmor.com', false],
    ['10.0.0.1.example.com', false],
  ])('%s -> %s', (host, local) => expect(isLocalNetworkHost(host)).toBe(local))
})

describe('toApiPath', () => {
  it.each([
    ['https://api.zelmor.com/app/api/device/devices/mine', '/api/device/devices/mine'],
    ['https://api.zelmor.com/app/api/ride/rides/mine?page=1&size=10', '/api/ride/rides/mine?page=1&size=10'],
    ['https://api.zelmor.com/app/api', '/api'],
    ['http://x.test/other/path?q=1', '/other/path?q=1'],
    ['/api/user/profile/me', '/api/user/profile/me'],
    ['api/user/profile/me', '/api/user/profile/me'],
  ])('%s -> %s', (address, path) => expect(toApiPath(address)).toBe(path))
})

describe('buildQuery', () => {
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ a: null, b: undefined }, ''],
    [{ page: 1, city: '西安 市', flag: true }, '?page=1&city=%E8%A5%BF%E5%AE%89+%E5%B8%82&flag=true'],
    [{ q: 'a&b=c' }, '?q=a%26b%3Dc'],
  ])('%j -> %s', (params, query) => expect(buildQuery(params as Record<string, unknown> | undefined)).toBe(query))
})
