// The app's one shared HTTP client. Its default `Authorization` header carries the signed-in user's token.
import axios from 'axios'

export const httpClient = axios.create({
  headers: { Accept: 'application/json' },
})
