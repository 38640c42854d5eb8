import { isDeepStrictEqual, inspect } from 'node:util'

export function expect(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(message)
}

export function expectEqual<T>(actual: T, expected: T, what: string): void {
  if (!isDeepStrictEqual(actual, expected)) {
    throw new Error(`${what}: expected ${inspect(expected, { depth: 5 })}, got ${inspect(actual, { depth: 5 })}`)
  }
}
