// The rich-text page fetches only what the app itself opens it with: each endpoint with the
// fields of its reply that hold HTML. A link from server content that names any other endpoint
// (an account action, say) must not make a signed-in client call it.
const SOURCES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'base/user/api/Config/agreement': ['agreement', 'privacy_policy'],
  'distribution/api/Config/getDistributionNotice': ['distribution_notice'],
})

export function isRichTextSource(url: string, param: string): boolean {
  return Object.prototype.hasOwnProperty.call(SOURCES, url) && SOURCES[url].includes(param)
}
