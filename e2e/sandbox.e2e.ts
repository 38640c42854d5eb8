import { test } from './harness'
import { onPage, open, modalText } from './helpers'
import { expectEqual } from './expect'

test('a dropped connection reaches the app as no reply, even though the browser tries again', async ({ page, sb, errors }) => {
  await open(page, 'pages/my/aboutus')
  await onPage(page, 'pages/my/aboutus')
  await sb.fault({ path: 'project/api/Home/getIndexData', kind: 'none', times: 1 })
  // the call waits for the alert to close, which this test never does
  page.evaluate(() => (window as any).__kv.rq.getData('project/api/Home/getIndexData').catch(() => undefined)).catch(() => undefined)
  expectEqual(await modalText(page), '网络异常', 'the alert for no reply')
  const calls = (await sb.requests()).filter((r) => r.path === 'project/api/Home/getIndexData')
  expectEqual(calls.length, 1, 'the dropped call is logged once')
  // the browser reports the failed load itself; nothing else may reach the console
  expectEqual(errors.filter((e) => !e.includes('Failed to load resource')), [], 'console errors')
}, { strictConsole: false })
