// For the address book's tests: opens a page as the host does (load with its query, show, ready)
// and lets its first requests answer.
export { openPage } from '../../../test-utils'
