import { installPaging, isRecord, ShownFailure, type ApiReply, type Form, type ListOptions, type Request } from './request'

// The paged loader that drives a list screen page by page (rq.getList).

interface Flight {
  gen: number
}

/** The last load asked for by each list screen; older replies are dropped. */
const flights = new WeakMap<object, Flight>()

/**
 * The paged loader behind `rq.getList`. A first page supersedes a load in flight (its reply is
 * then dropped); a next page while loading, or after the last page, is refused with false.
 */
export async function getList(rq: Request, path: string, form: Form, options: ListOptions): Promise<ApiReply | false> {
  const that = options.that
  const first = options.first_page === 1 || options.first_page === true
  if (!first && (that.load_status === 'loading' || that.load_status === 'finished')) return false
  const flight: Flight = { gen: (flights.get(that)?.gen ?? 0) + 1 }
  flights.set(that, flight)
  const current = () => flights.get(that) === flight

  that.load_status = 'loading'
  const page = first ? 1 : (Number(that.page) || 0) + 1
  if (first) {
    that.list = []
    // The emptied list holds no page: a reload that fails or finds nothing must not leave the
    // next reach-bottom asking for the page after the old last one.
    if (that.page !== undefined) that.page = 0
  }
  form.page = page

  let reply: ApiReply
  try {
    reply = await rq.post(path, form)
  } catch (e) {
    if (!current()) return false
    that.load_status = 'hasError'
    throw new ShownFailure(e)
  }
  if (!current()) return false
  that.load_status = ''
  if (reply.code !== 0) {
    that.load_status = 'hasError'
    return reply
  }
  const lp = isRecord(reply.data) ? reply.data.list : undefined
  if (!isRecord(lp)) {
    that.load_status = 'hasError'
    throw new ShownFailure({ errMsg: 'getList:fail no list in reply' })
  }
  const total = Number(lp.total) || 0
  if (total <= 0) that.load_status = 'nodata'
  else if (Number(lp.current_page) >= Number(lp.last_page)) that.load_status = 'finished'
  const rows = Array.isArray(lp.data) ? lp.data : []
  if (rows.length) {
    that.list = (first ? [] : Array.isArray(that.list) ? that.list : []).concat(rows)
    that.page = page
  }
  return reply
}

installPaging(getList)
