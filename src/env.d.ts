/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Production API base, scheme + server + closing "/"; empty means the page's own origin. */
  readonly VITE_API_HOST?: string
  readonly VITE_TEST_HOST?: string
  readonly VITE_TEST_DEVICE_ID?: string
  readonly VITE_TEST_OPENID?: string
  /** "1" in the sandbox build: provider stand-ins show a simulated sheet and report to the sandbox. */
  readonly VITE_SANDBOX?: string
  /** Forces the platform text ("android", "ios"); otherwise it is read from the browser. */
  readonly VITE_PLATFORM?: string
  /** Request time-out in ms; only tests shorten it. */
  readonly VITE_REQUEST_TIMEOUT?: string
  readonly VITE_INAPP_WEB_DOMAIN?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
