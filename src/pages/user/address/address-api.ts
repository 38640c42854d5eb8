import { quietly } from '../../../request'

// What the two address book pages share: the endpoint family, and letting failures that the
// request client has already shown pass quietly.

export const ADDRESS_API = 'base/user/api/Address/'

export function quiet(p: Promise<unknown>, where: string): Promise<void> {
  return quietly(where)(p)
}
