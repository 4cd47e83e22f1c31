// The app's own version against the house's walls and against a newly deployed bundle.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, seedSignIn, screenshot } from './fixtures'
import { serveApp } from '../scripts/serveApp'

test.describe('with a wall in the legacy layout', () => {
  // The option applies to this describe block only, so the other tests in the file start their
  // house without the legacy wall.
  test.use({ houseOptions: { fixture: 'legacy-wall' } })

  test('the app goes to the upgrade page and, after the upgrade, to the walls', async ({ page, house }, testInfo) => {
    await seedSignIn(page, house)
    await page.goto('./')
    await expect(page).toHaveURL(/#\/upgrade/)
    await expect(page.getByTestId('UpgradePage')).toBeVisible()
    await screenshot(page, `upgrade-${testInfo.project.name}`)

    // Sign-in and start-up have already filled the journal; emptying it here leaves only what the
    // upgrade itself sends.
    house.journal.clear()
    await page.getByTestId('upgrade-run').click()
    await expect(page.getByTestId('upgrade-success')).toBeVisible()
    // the legacy wall is saved after each step up to the current format; the others are left alone
    const patches = house.journal.requests({ method: 'PATCH' })
    // Comparing sets of paths leaves the number of saves open: three PATCHes to wall 4 pass, while
    // a single one to another wall fails.
    expect(new Set(patches.map((entry) => entry.path))).toEqual(new Set(['/v1/walls/4']))
    expect(house.house.getWall(4)?.layout).toMatchObject({ version: 2 })

    // Nothing is clicked here, so the app has to leave the upgrade page by itself within ten
    // seconds.
    await expect(page).not.toHaveURL(/#\/upgrade/, { timeout: 10_000 })
    await expect(page.getByTestId('WallPage')).toBeVisible()
  })
})

test.describe('with a wall newer than the app', () => {
  test.use({ houseOptions: { fixture: 'newer-wall' } })

  test('the app goes to the outdated page', async ({ page, house }, testInfo) => {
    await seedSignIn(page, house)
    await page.goto('./')
    await expect(page).toHaveURL(/#\/outdated/)
    await expect(page.getByTestId('OutdatedPage')).toBeVisible()
    await screenshot(page, `outdated-${testInfo.project.name}`)
  })
})

test('an unknown route shows the not-found page', async ({ page, house }, testInfo) => {
  await seedSignIn(page, house)
  await page.goto('./#/no/such/page')
  await expect(page.getByTestId('ErrorNotFound')).toBeVisible()
  await screenshot(page, `not-found-${testInfo.project.name}`)
})

test('a newly deployed bundle waiting in the service worker leads to the update notice', async ({ page, house }) => {
  // a copy of the build that can be "deployed" again while the page is open
  const root = mkdtempSync(join(tmpdir(), 'orvela-deploy-'))
  // Needs a finished build in dist. Working on a copy keeps the edits below out of the real build.
  cpSync(join(import.meta.dirname, '..', 'dist'), root, { recursive: true })
  const server = await serveApp({ root })
  try {
    await seedSignIn(page, house)
    await page.goto(server.url)
    await expect(page.getByTestId('WallPage')).toBeVisible()
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active !== null)).toBe(true)
    // The notice must be absent first, otherwise seeing it after the deploy would prove nothing.
    await expect(page.getByTestId('update-notice')).toHaveCount(0)

    // the next release: a new worker and a new version
    const sw = join(root, 'sw.js')
    // Browsers compare the worker script byte by byte, so one appended comment line is enough to
    // have it installed as a new worker.
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// next release\n`)
    writeFileSync(join(root, 'version.json'), JSON.stringify({ version: '2.6.22' }))
    // A reload makes the browser look for a changed worker, but does not by itself activate one
    // that is waiting.
    await page.reload()
    await expect(page.getByTestId('update-notice')).toBeVisible({ timeout: 15_000 })
    await expect(page.getByTestId('update-notice')).toContainText('2.6.22')
  } finally {
    // Runs after a failed assertion too, and stops the server before the directory it serves is
    // removed.
    await server.close()
    rmSync(root, { recursive: true, force: true })
  }
})
