/*
 * Checks the upgrade rules from the inside out: the version comparison, the check on a package
 * address, then upgradeFor, which combines both with the platform. The installed version is 1.1.2
 * throughout, so each row varies only what is offered.
 */
import { describe, expect, it } from 'vitest'
import { isNewer, packageAddress, upgradeFor } from './upApp'

describe('isNewer, against the installed 1.1.2', () => {
  // Parts compare as numbers, so 10 beats 1 in 1.10.0. One part that is not digits voids the whole
  // version, and an empty string counts as such a part.
  it.each([
    ['1.1.2', false],
    ['1.1.3', true],
    ['1.2.0', true],
    ['2', true],
    // The first part that differs decides: a lower second part is an older version.
    ['1.0.9', false],
    ['0.9.9', false],
    // A missing installed part counts as 0.
    ['1.1.2.1', true],
    ['1.1.2.0', false],
    ['1.1', false],
    ['1.1.1', false],
    ['1.10.0', true],
    ['', false],
    ['1.x.3', false],
    [' 1.1.3 ', true],
  ])('%s → %s', (offered, newer) => {
    expect(isNewer(offered, '1.1.2')).toBe(newer)
  })
})

describe('packageAddress', () => {
  const own = 'https://shop.example.com'
  // The whole host has to match, not just its beginning. A bare path has no base to resolve
  // against, so URL throws and the result is null.
  it.each([
    ['https://shop.example.com/app/tavemo-1.2.0.apk', 'https://shop.example.com/app/tavemo-1.2.0.apk'],
    ['http://shop.example.com/app.apk', null],
    ['https://evil.example.net/app.apk', null],
    ['https://shop.example.com.evil.net/app.apk', null],
    ['javascript:alert(1)', null],
    ['/app.apk', null],
  ])('%s → %s', (url, ok) => {
    expect(packageAddress(url, own)).toBe(ok)
  })
})

describe('upgradeFor', () => {
  const own = 'https://shop.example.com'
  const store = 'https://apps.apple.com/app/id1'
  const record = { version: '1.2.0', url: 'https://shop.example.com/app.apk' }
  // A newer version is not enough: Android also needs an accepted package address, while iOS
  // ignores the record's url and uses the store page. A numeric version such as 120 is turned down
  // before any comparison.
  it.each([
    ['android', record, { kind: 'package', url: record.url }],
    ['android', { ...record, url: 'http://shop.example.com/app.apk' }, { kind: 'none' }],
    ['ios', record, { kind: 'store', url: store }],
    ['web', record, { kind: 'none' }],
    ['android', { version: '1.1.2', url: record.url }, { kind: 'none' }],
    ['android', null, { kind: 'none' }],
    ['android', { version: 120 }, { kind: 'none' }],
  ])('%s with %o', (platform, rec, expected) => {
    expect(upgradeFor(platform, rec, '1.1.2', own, store)).toEqual(expected)
  })

  it('asks nothing of iOS without a store page', () => {
    // With no store page there is nothing to open, so even a newer version yields no upgrade.
    expect(upgradeFor('ios', record, '1.1.2', own, '')).toEqual({ kind: 'none' })
  })
})
