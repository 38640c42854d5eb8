import config from '../../../config'
import { host } from '../../../host'
import { rq, isRecord, ShownFailure } from '../../../request'

// Device registration: every installation is a device with a session, signed in or not.
// Ids are not written to the console; the log says only whether they are present.

export interface DeviceSession {
  device_id: string | number
  user_id: string | number
}

const keys = ['device_id', 'user_id', 'access_token', 'access_token_expire_time'] as const

function stored(): DeviceSession {
  return { device_id: host.storage.getStorageSync('device_id'), user_id: host.storage.getStorageSync('user_id') }
}

function logLine(prefix: string, s: DeviceSession): void {
  const shown = (v: unknown) => (v === '' || v === undefined || v === null ? '' : '***')
  console.log(`${prefix}device_id = ${shown(s.device_id)} user_id = ${shown(s.user_id)}`)
}

function keep(data: Record<string, unknown>): void {
  for (const k of keys) host.storage.setStorageSync(k, data[k] ?? '')
}

async function register(): Promise<DeviceSession> {
  const env = config.isTest ? '开发环境' : '生产环境'
  if (host.storage.getStorageSync('device_id')) {
    const s = stored()
    logLine(`${env}缓存: `, s)
    return s
  }
  if (config.isTest) {
    const reply = await rq.getData('base/app/api/Demo/getAccessToken', { device_id: config.testDeviceId })
    if (reply.code !== 0) {
      // The refusal, not the request: the form holds the test device ids.
      console.log('[getInfo] test token refused', { code: reply.code, msg: reply.msg })
      throw new ShownFailure(reply)
    }
    if (!isRecord(reply.data)) throw new Error('getAccessToken: no session in reply')
    keep(reply.data)
    const s = stored()
    logLine(`${env}刚获得: `, s)
    return s
  }
  let info
  try {
    info = await host.getSystemInfo()
  } catch (e) {
    console.log(111)
    throw e
  }
  const reply = await rq.getData('base/app/api/User/user', {
    device_id: info.deviceId,
    brand: info.brand,
    model: info.model,
    pixel_ratio: info.pixelRatio,
    language: info.language,
    version: info.version,
    system: info.system,
    platform: info.platform,
    client_id: '',
  })
  if (reply.code !== 0) throw new ShownFailure(reply)
  if (!isRecord(reply.data)) throw new Error('user: no session in reply')
  keep(reply.data)
  const s = stored()
  logLine(`${env}刚获得: `, s)
  return s
}

let running: Promise<DeviceSession> | null = null

/** Registers the device when no device_id is stored; callers arriving meanwhile share one run. */
export function getInfo(): Promise<DeviceSession> {
  if (!running) {
    running = register().finally(() => {
      running = null
    })
  }
  return running
}

export default getInfo
