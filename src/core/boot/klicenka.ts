// Starts the keyring before anything else: the tokens move into the shell's secure store.
import { initKeyring } from '../session/credentialUtils'

export default async function klicenka(): Promise<void> {
  // never fails: an unusable keyring is reported by the result and the tokens stay in local storage
  await initKeyring()
}
