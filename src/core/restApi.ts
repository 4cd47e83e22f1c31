// The client of the home server's HTTP API.
import type { AxiosInstance } from 'axios'

export class RestApi {
  readonly http: AxiosInstance

  constructor(http: AxiosInstance) {
    this.http = http
  }
}
