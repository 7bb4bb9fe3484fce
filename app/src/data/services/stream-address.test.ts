// Stream addresses: the base taken from the API line, the token and line in the
// query, and ids that cannot leave the stream path.
import { expect, it } from 'vitest'
import { streamAddress, streamBase, streamPath } from './stream-address'

it.each([
  ['http://h:1/api/', 'http://h:1'],
  ['http://h:1', 'http://h:1'],
  ['http://h/api/x/api/', 'http://hx/api/'],
])('streamBase(%s)', (line, base) => {
  expect(streamBase(line)).toBe(base)
})

it.each([
  ['signed out', null, 'L1', 'http://h/movie/auto/m1?token=notoken&line=L1'],
  ['signed in', 'tok', 'L2', 'http://h/movie/auto/m1?token=tok&line=L2'],
  ['text that would add keys', 'a&line=x', 'L', 'http://h/movie/auto/m1?token=a%26line%3Dx&line=L'],
])('stream address %s', (_name, token, line, address) => {
  expect(streamAddress(streamPath('http://h', 'm1'), token, line)).toBe(address)
})

it('an id cannot leave the stream path', () => {
  expect(streamPath('http://h', '../x?y#z')).toBe('http://h/movie/auto/..%2Fx%3Fy%23z')
})
