// The page's protection: the Content-Security-Policy of the built page and its headers, and no referrer on
// the app's requests. That the app works under the policy is checked in every browser test (fixtures).
import { test, expect, seedSignIn } from './fixtures'

test.describe('page protection', () => {
  test('the page comes with its policy and works under it; no request carries a referrer', async ({ page, house }) => {
    await seedSignIn(page, house)
    const response = await page.goto('./#/wall/1')
    await expect(page.locator('.wall-section').first()).toBeVisible()
    await expect(page.locator('[data-tile_identifier] .tile').first()).toBeVisible()

    const headers = response?.headers() ?? {}
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^ ]+' 'sha256-[^ ]+';/)
    expect(headers['content-security-policy']).not.toContain('unsafe-eval')
    expect(headers['referrer-policy']).toBe('no-referrer')
    expect(headers['x-frame-options']).toBe('DENY')
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1)
    await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer')

    await expect.poll(() => house.journal.requests({ method: 'POST', path: '/v1/values' }).length).toBeGreaterThan(0)
    const requests = house.journal.requests({ path: '/' })
    expect(requests.filter((request) => 'referer' in request.headers)).toEqual([])
  })
})
