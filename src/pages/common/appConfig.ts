import { isRecord } from '../../request'

// The app configuration record of the server: the splash advert's picture and link, and the
// download page's pictures and name.
export const APP_CONFIG_PATH = 'base/app/api/Config/getConfig'

export interface AppConfig {
  advertise_img: string
  advertise_link_url: string
  download_bg_img: string
  app_img: string
  app_name: string
}

const FIELDS: (keyof AppConfig)[] = ['advertise_img', 'advertise_link_url', 'download_bg_img', 'app_img', 'app_name']

export function emptyAppConfig(): AppConfig {
  return { advertise_img: '', advertise_link_url: '', download_bg_img: '', app_img: '', app_name: '' }
}

/** `data.config` of the reply; a field that is not text reads as "". */
export function readAppConfig(data: unknown): AppConfig {
  const out = emptyAppConfig()
  const c = isRecord(data) ? data.config : undefined
  if (!isRecord(c)) return out
  for (const f of FIELDS) if (typeof c[f] === 'string') out[f] = c[f]
  return out
}
