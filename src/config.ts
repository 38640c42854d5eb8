// The configuration record. Deployment values (hosts, the test device ids, the test openid) are
// build settings, empty unless given; test mode is on only when its settings are present, so a
// plain build can never reach the test-token endpoint.
const env = import.meta.env

const testHost = env.VITE_TEST_HOST ?? ''
const testDeviceId = env.VITE_TEST_DEVICE_ID ?? ''

export interface ConfigRecord {
  readonly host: string
  readonly entry: string
  readonly uid: number
  readonly isTest: boolean
  readonly testHost: string
  readonly testEntry: string
  readonly testDeviceId: string
  readonly mainColor: string
  // Carried for the server's deployments; nothing in the client reads these.
  readonly socketHost: string
  readonly isOpenSocket: boolean
  readonly isOpenPush: boolean
  readonly isOpenIm: boolean
  readonly testOpenid: string
  readonly testAgent: string
}

const config: ConfigRecord = Object.freeze({
  host: env.VITE_API_HOST ?? '',
  entry: 'index.php/',
  uid: 2,
  isTest: testHost !== '' && testDeviceId !== '',
  testHost,
  testEntry: 'index.php/',
  testDeviceId,
  mainColor: '#F10101',
  socketHost: '',
  isOpenSocket: false,
  isOpenPush: false,
  isOpenIm: false,
  testOpenid: env.VITE_TEST_OPENID ?? '',
  testAgent: 'app',
})

export default config

/** Network time-outs of the app configuration, in ms. */
export const timeouts = Object.freeze({
  request: Number(env.VITE_REQUEST_TIMEOUT) > 0 ? Number(env.VITE_REQUEST_TIMEOUT) : 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
})

export const appName = 'Kelvora'
