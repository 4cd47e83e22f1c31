// The home-server link on its own, without views: REST client, services store and WebSocket against the
// house named in the query (?api=<REST base>), with the tokens the test put into local storage.
import { createPinia, setActivePinia } from 'pinia'
import { httpClient } from 'src/core/link/httpClient'
import { RestApi } from 'src/core/link/restApi'
import { WebSocketClient } from 'src/core/link/webSocketClient'
import { setRestApi, setWebSocketClient } from 'src/core/link/clients'
import { getAccessToken } from 'src/core/session/credentialUtils'
import { toWsUrl } from 'src/core/link/connectionResolver'
import { useServicesStore } from 'src/core/live/services'
import { useWebsocketsStore } from 'src/core/live/websockets'
import { COMMAND_WITHOUT_ANSWER_EVENT } from 'src/core/live/services'
import { useWallsStore } from 'src/walls/walls'
import { wallUpgradeStatus } from 'src/walls/wallUpgrades'
import type { LinkApi } from '../../linkApi'

/**
 * On this page the base is used only to derive the WebSocket address in `start`.
 */
const api = new URLSearchParams(location.search).get('api') ?? ''
// No Vue app is created here, so Pinia has to be made active by hand before the first `use…Store`
// call below.
setActivePinia(createPinia())
// The header is set once at load, so the token must be in local storage before the page opens.
httpClient.defaults.headers.common.Authorization = `Bearer ${getAccessToken() ?? ''}`
const ws = new WebSocketClient()
setWebSocketClient(ws)
setRestApi(new RestApi(httpClient))

const services = useServicesStore()
const websockets = useWebsocketsStore()
ws.onMessage.push((message) => websockets.onMessage(message))

/**
 * `link` exposes this same array, so events that arrive later show up in it without another call.
 */
const noAnswer: unknown[] = []
window.addEventListener(COMMAND_WITHOUT_ANSWER_EVENT, (event) => noAnswer.push((event as CustomEvent).detail))

const link = {
  // The services are loaded before the socket connects. If loading fails, the promise rejects and
  // no connection is tried.
  async start(): Promise<void> {
    await services.loadServices()
    await ws.connect({ url: `${toWsUrl(api)}/notifications?access_token=${getAccessToken() ?? ''}` })
  },
  // Starts a read for each characteristic whose permissions contain `R` and returns how many it
  // started, without waiting for the answers. `RN` and `RWN` count; `W` or a missing permission is
  // skipped.
  readAll(): number {
    let count = 0
    for (const [serviceName, service] of Object.entries(services.services)) {
      for (const [characteristicName, c] of Object.entries(service.characteristics)) {
        if (!(c.perm ?? '').includes('R')) continue
        services.fetchCharacteristic({ serviceName, characteristicName })
        count++
      }
    }
    return count
  },
  subscribeAll(): void {
    services.subscribeToAll()
  },
  value(serviceName: string, characteristicName: string): unknown {
    return services.getCharacteristicValue(serviceName, characteristicName)
  },
  // An undefined value leaves the `value` key out altogether, which makes a command without a
  // value; `false`, `0` and `null` are still sent.
  save(serviceName: string, characteristicName: string, value?: unknown): void {
    services.saveCharacteristics({ serviceName, characteristicName, ...(value === undefined ? {} : { value }) })
  },
  noAnswer,
  // Hands out only plain identifiers and names, which pass easily from the page to the test.
  async loadWalls(): Promise<{ identifier: number; name: string }[]> {
    const walls = await useWallsStore().loadWalls()
    return walls.map(({ identifier, name }) => ({ identifier, name }))
  },
  firstSectionTitle(identifier: number): string | undefined {
    return useWallsStore().getWall(identifier)?.layout?.sections?.[0]?.title
  },
  upgradeStatus(): string {
    return wallUpgradeStatus(useWallsStore().walls)
  },
  /** Edits the first section of a wall in the edit copy (new title, first tile moved one row down), then saves. */
  async editAndSave(identifier: number, title: string): Promise<void> {
    // The edit is closed only after the save has finished. A first tile at `y` 0 is saved at `y`
    // 1.
    const walls = useWallsStore()
    walls.manageWallEdit(identifier)
    const section = walls.edit.wall?.layout?.sections?.[0]
    const first = section?.tiles[0]
    if (section === undefined || first === undefined) throw new Error('wall has no section with a tile')
    section.title = title
    first.y += 1
    await walls.saveAndPersistEditedWall()
    walls.manageWallEdit(null)
  },
}

window.link = link satisfies LinkApi
// Set last, so a test that waits for `data-ready` finds `window.link` complete.
document.body.dataset.ready = '1'
