/*
 * Drives PageStack without a view and checks which pages are open and which hooks ran, in what
 * order. The harness plays the view: whenever the stack reports a change, it attaches a logging
 * instance to each new entry and marks it mounted, so hooks end up as lines in one log. Navigation
 * cases run from a table on that harness. Cases about late instances, page code and failing hooks
 * build a bare stack instead, where an entry has no instance until the test attaches one.
 */
import { describe, it, expect, vi } from 'vitest'
import { PageStack, type PageEntry, type PageHook } from './stack'

// Drives the stack as the view would: every new entry gets an instance at once and is mounted.
function harness() {
  const log: string[] = []
  // The loader answers for every route, so a path refused in a harness case is refused by the
  // stack and not by missing page code.
  const stack = new PageStack(async () => ({}))
  const hooks: PageHook[] = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload']
  // Outlives the single onChange call: an entry that stays open is met again at the next change
  // and must not get a second instance.
  const seen = new Set<PageEntry>()
  const attachNew = () => {
    for (const e of stack.all) {
      if (seen.has(e)) continue
      // Marked before attaching, so a change raised from inside attach or mounted could not attach
      // the same entry twice.
      seen.add(e)
      const $options: Record<string, (a?: unknown) => void> = {}
      for (const h of hooks) $options[h] = () => log.push(`${e.path.replace('pages/', '')}.${h}`)
      // Attaching runs the hooks that have waited for an instance, onLoad and onShow; mounted
      // comes second because the cases expect onReady after both.
      stack.attach(e, { $options })
      stack.mounted(e)
    }
  }
  // Set before any navigation, or the first page opened would have no instance and log nothing.
  stack.onChange = attachNew
  const paths = () => stack.stack.map((e) => e.path.replace('pages/', ''))
  return { stack, log, paths }
}

type Step = [op: 'push' | 'replace' | 'switchTab' | 'relaunch', url: string] | ['back', number]

/**
 * Each row gives the open pages after all steps, bottom first, but the hooks of the last step
 * only. In the row with two backs, the first closes my/aboutus and the second finds home/home at
 * the bottom, so its events are empty. Tab pages are kept when another tab opens: returning to
 * home/home logs onShow alone, while a tab page that was replaced goes through onLoad again.
 */
const table: { name: string; steps: Step[]; stack: string[]; events: string[] }[] = [
  {
    name: 'push hides the page below and loads the new one',
    steps: [['relaunch', 'pages/my/aboutus'], ['push', '/pages/my/rule']],
    stack: ['my/aboutus', 'my/rule'],
    events: ['my/aboutus.onHide', 'my/rule.onLoad', 'my/rule.onShow', 'my/rule.onReady'],
  },
  {
    name: 'back unloads the top and shows the page below',
    steps: [['relaunch', 'pages/my/aboutus'], ['push', 'pages/my/rule'], ['back', 1]],
    stack: ['my/aboutus'],
    events: ['my/rule.onUnload', 'my/aboutus.onShow'],
  },
  {
    name: 'back(2) closes two pages at once',
    steps: [['relaunch', 'pages/my/aboutus'], ['push', 'pages/my/rule'], ['push', 'pages/my/myup'], ['back', 2]],
    stack: ['my/aboutus'],
    events: ['my/myup.onUnload', 'my/rule.onUnload', 'my/aboutus.onShow'],
  },
  {
    name: 'back on a tab page at the bottom does nothing',
    steps: [['relaunch', 'pages/home/home'], ['push', 'pages/my/aboutus'], ['back', 1], ['back', 1]],
    stack: ['home/home'],
    events: [],
  },
  {
    name: 'back on the entry page does nothing',
    steps: [['relaunch', '/'], ['back', 1]],
    stack: ['common/advert'],
    events: [],
  },
  {
    name: 'back on a page that stands alone (a reload, a link) leaves it for the home tab',
    steps: [['relaunch', 'pages/my/aboutus'], ['back', 1]],
    stack: ['home/home'],
    events: ['my/aboutus.onUnload', 'home/home.onLoad', 'home/home.onShow', 'home/home.onReady'],
  },
  {
    name: 'replace makes a fresh instance even of the same route',
    steps: [['relaunch', 'pages/my/aboutus'], ['replace', 'pages/my/aboutus']],
    stack: ['my/aboutus'],
    events: ['my/aboutus.onUnload', 'my/aboutus.onLoad', 'my/aboutus.onShow', 'my/aboutus.onReady'],
  },
  {
    name: 'switchTab closes the pages above the tab pages',
    steps: [['relaunch', 'pages/home/home'], ['push', 'pages/my/aboutus'], ['push', 'pages/my/rule'], ['switchTab', 'pages/crops/crops']],
    stack: ['crops/crops'],
    events: ['my/rule.onUnload', 'my/aboutus.onUnload', 'crops/crops.onLoad', 'crops/crops.onShow', 'crops/crops.onReady'],
  },
  {
    name: 'a tab page is created once: returning to it only shows it',
    steps: [['relaunch', 'pages/home/home'], ['switchTab', 'pages/crops/crops'], ['switchTab', '/pages/home/home']],
    stack: ['home/home'],
    events: ['crops/crops.onHide', 'home/home.onShow'],
  },
  {
    name: 'a tab page replaced by another page is created afresh when its tab is opened again',
    steps: [['relaunch', 'pages/home/home'], ['replace', 'pages/my/aboutus'], ['switchTab', 'pages/home/home']],
    stack: ['home/home'],
    events: ['my/aboutus.onUnload', 'home/home.onLoad', 'home/home.onShow', 'home/home.onReady'],
  },
  {
    name: '"/" is the entry page',
    steps: [['relaunch', '/']],
    stack: ['common/advert'],
    events: ['common/advert.onLoad', 'common/advert.onShow', 'common/advert.onReady'],
  },
]

describe('page stack', () => {
  it.each(table)('$name', async ({ steps, stack: expected, events }) => {
    const { stack, log, paths } = harness()
    for (let i = 0; i < steps.length; i++) {
      const [op, arg] = steps[i]
      // only the events of the last step are compared
      if (i === steps.length - 1) log.length = 0
      // Testing op also narrows arg: a page count for back, a url for the other operations.
      if (op === 'back') await stack.back(arg)
      else await stack[op](arg)
    }
    expect(paths()).toEqual(expected)
    expect(log).toEqual(events)
  })

  it('onLoad receives the query decoded once; a malformed escape stays as written', async () => {
    const { stack } = harness()
    // The query must be split before it is decoded: decoding %26 first would end name at '农' and
    // make x a key of its own. The malformed value is kept whole, not decoded in part.
    await stack.relaunch('pages/my/aboutus?name=%E5%86%9C%26x&bad=%E4%zz')
    expect(stack.top?.query).toEqual({ name: '农&x', bad: '%E4%zz' })
  })

  it.each([
    ['push', 'pages/my/my', 'navigateTo:fail'],
    ['replace', '/pages/crops/crops', 'redirectTo:fail'],
    ['switchTab', 'pages/my/rule', 'switchTab:fail'],
  ] as const)('%s of %s is refused and changes nothing', async (op, url, fail) => {
    const { stack, log, paths } = harness()
    await stack.relaunch('pages/home/home')
    await stack.push('pages/my/aboutus')
    // Drops the hooks of the set-up, so whatever is logged from here on comes from the refused
    // call.
    log.length = 0
    await expect(stack[op](url)).rejects.toHaveProperty('errMsg', expect.stringContaining(fail))
    expect(paths()).toEqual(['home/home', 'my/aboutus'])
    // The tab pages are checked apart from the open stack: a refused change that had already
    // created the crops tab would leave its key here.
    expect([...stack.tabs.keys()]).toEqual(['pages/home/home'])
    expect(log).toEqual([])
  })

  it('only a lone page that is not a tab nor the entry page stands alone', async () => {
    const { stack } = harness()
    const alone: [string, boolean][] = []
    for (const url of ['pages/my/aboutus', 'pages/home/home', '/']) {
      // A relaunch discards the pages of the previous round, so one stack serves all three urls.
      await stack.relaunch(url)
      alone.push([url, stack.standsAlone])
    }
    await stack.relaunch('pages/my/aboutus')
    await stack.push('pages/my/rule')
    alone.push(['aboutus, rule', stack.standsAlone])
    expect(alone).toEqual([['pages/my/aboutus', true], ['pages/home/home', false], ['/', false], ['aboutus, rule', false]])
    await stack.relaunch('pages/my/aboutus')
    await stack.home()
    expect(stack.stack.map((e) => e.path)).toEqual(['pages/home/home'])
  })

  it('a path that names no page fails and leaves the stack alone', async () => {
    const { stack, paths } = harness()
    await stack.relaunch('pages/my/aboutus')
    await expect(stack.push('pages/nowhere')).rejects.toHaveProperty('errMsg')
    expect(paths()).toEqual(['my/aboutus'])
  })

  it('each change waits for the guard, and changes apply in the order asked', async () => {
    const { stack, paths } = harness()
    await stack.relaunch('pages/home/home')
    const order: string[] = []
    let release!: () => void
    // Registered after the relaunch, so order holds only the two pushes.
    stack.beforeEach(async (to) => {
      order.push('guard ' + to.path)
      if (to.path === 'pages/my/aboutus') await new Promise<void>((r) => (release = r))
    })
    // Neither push is awaited, so the second is asked for while the guard still holds the first.
    const a = stack.push('pages/my/aboutus')
    const b = stack.push('pages/my/rule')
    await Promise.resolve()
    // Gives the guard time to start and set release, and gives the second push a chance to
    // overtake if the stack allowed it.
    await new Promise((r) => setTimeout(r, 0))
    expect(paths()).toEqual(['home/home'])
    release()
    await Promise.all([a, b])
    expect(paths()).toEqual(['home/home', 'my/aboutus', 'my/rule'])
    expect(order).toEqual(['guard pages/my/aboutus', 'guard pages/my/rule'])
  })

  it('hooks fired before the instance exists run when it attaches, in order', async () => {
    // No onChange handler here, so the entry opens without an instance and its hooks have to wait.
    const stack = new PageStack(async () => ({}))
    await stack.relaunch('pages/my/aboutus?x=1')
    const calls: string[] = []
    const e = stack.top!
    stack.attach(e, { $options: { onLoad: (q) => calls.push('load ' + JSON.stringify(q)), onShow: () => calls.push('show') } })
    // Checked with no await in between: the waiting hooks run inside attach itself, and onLoad
    // still gets its query, with x as the text "1".
    expect(calls).toEqual(['load {"x":"1"}', 'show'])
  })
})

describe('page code and the guard', () => {
  it("fetches the page's code while the guard runs; a change the guard cancels opens nothing, even when its code failed", async () => {
    const asked: string[] = []
    let fail = false
    const stack = new PageStack(async (route) => {
      // Recorded before the throw, so a failed request for code counts as asked too.
      asked.push(route.path)
      if (fail) throw new Error('chunk failed')
      return {}
    })
    await stack.relaunch('pages/home/home')
    let release!: (v: boolean) => void
    // Only my/aboutus is held; for other pages the guard answers undefined, which lets the change
    // through.
    stack.beforeEach((to) => (to.path === 'pages/my/aboutus' ? new Promise<boolean>((r) => (release = r)) : undefined))
    fail = true
    const open = stack.push('pages/my/aboutus')
    await new Promise((r) => setTimeout(r, 0))
    // The guard is still pending, so my/aboutus in this list proves that its code was requested
    // without waiting for the answer. That request has already failed, and the failure must stay
    // contained until the guard decides.
    expect(asked).toEqual(['pages/home/home', 'pages/my/aboutus'])
    expect(stack.top?.path).toBe('pages/home/home')
    release(false)
    // Has to resolve: a cancelled change is no error, and the failed code must not turn it into
    // one.
    await open
    expect(stack.getCurrentPages().map((e) => e.path)).toEqual(['pages/home/home'])
    // code that fails for a change the guard lets through still fails that change
    await expect(stack.push('pages/my/rule')).rejects.toThrow('chunk failed')
  })
})

describe('page hooks that fail', () => {
  it.each([
    ['a failure already shown to the user', { shown: true, message: 'request failed' }, 0],
    ['any other error', new Error('boom'), 1],
  ])('%s: reported %i times', async (_, failure, reports) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const stack = new PageStack(async () => ({}))
    await stack.relaunch('pages/my/aboutus')
    stack.attach(stack.top!, {
      $options: {
        // One hook fails by a rejected promise and the other by throwing, so both ways of failing
        // are covered. onShow must run even though onLoad failed.
        onLoad: () => Promise.reject(failure),
        onShow: () => {
          throw failure
        },
      },
    })
    // The rejection from onLoad is seen only after pending promise callbacks run, so counting at
    // once could miss it.
    await new Promise((r) => setTimeout(r, 0))
    // One report per failing hook: an ordinary error gives 1 * 2 = 2, a failure marked shown gives
    // 0.
    expect(errors).toHaveBeenCalledTimes(reports * 2)
    errors.mockRestore()
  })
})
