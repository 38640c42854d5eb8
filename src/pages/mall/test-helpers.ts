import type { fakeApi } from '../../test-fake-api'

/** The forms the page sent to one endpoint, in the order it sent them. */
export const sentForms = (api: ReturnType<typeof fakeApi>, path: string) => api.calls.filter((c) => c.path === path).map((c) => c.form)
