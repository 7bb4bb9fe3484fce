// The e-mail and password checks of the account forms, including inputs that
// could make the e-mail pattern slow.
import { describe, expect, it } from 'vitest'
import { emailPattern, emailValidator, firstError, passwordValidator } from './constants'

describe('e-mail syntax', () => {
  it.each([
    'name@example.com',
    'NAME@EXAMPLE.COM',
    'Mixed.Case@Sub.Example.Org',
    "o'brien+tag@example.co",
    "!#$%&'*+-/=?^_`{|}~@example.com",
    'a.b.c@x.y',
    '"quoted"@example.com',
    '"with space inside"@example.com',
    '"tab\there"@example.com',
    '"fold\r\n here"@example.com',
    '"escaped \\" quote and \\\\ slash"@example.com',
    '""@example.com',
    '用户@例子.公司',
    'ñandú@dominio.es',
    'a@1.com',
    'a@a-b.c-d.com',
    'a@a_b~c.example',
    'a@a..b.com',
    'x@b.c',
  ])('accepts %j', (address) => {
    expect(emailPattern.test(address)).toBe(true)
    expect(firstError(emailValidator, address)).toBeNull()
  })

  it.each([
    ['domain without a dot', 'name@localhost'],
    ['final label ends in a digit', 'name@example.c0m1'],
    ['final label is a digit', 'name@example.1'],
    ['final label starts with a digit', 'name@example.1com'],
    ['label starts with a hyphen', 'name@-example.com'],
    ['label ends with a hyphen', 'name@example-.com'],
    ['final label ends with a hyphen', 'name@example.com-'],
    ['no local part', '@example.com'],
    ['no @', 'name.example.com'],
    ['two @', 'a@b@example.com'],
    ['leading dot', '.name@example.com'],
    ['double dot in local part', 'na..me@example.com'],
    ['trailing dot in local part', 'name.@example.com'],
    ['space in unquoted local part', 'na me@example.com'],
    ['unescaped quote inside quotes', '"a"b"@example.com'],
    ['bare CR LF inside quotes', '"a\r\nb"@example.com'],
    ['a lone space', ' '],
    ['surrounding spaces', ' name@example.com '],
    ['character outside the allowed ranges', 'name\u{1F600}@example.com'],
    ['trailing dot in domain', 'name@example.com.'],
  ])('refuses %s', (_why, address) => {
    expect(emailPattern.test(address)).toBe(false)
    expect(firstError(emailValidator, address)).toBe('请输入正确的邮箱地址！')
  })

  it('answers promptly on long inputs that cannot match', () => {
    expect(emailPattern.test('a@' + 'a.'.repeat(40) + '1')).toBe(false)
    expect(emailPattern.test('"' + ' '.repeat(5000) + '@example.com')).toBe(false)
  })
})

describe('rule lists', () => {
  it.each([
    [emailValidator, '', '邮箱是必填的！'],
    [emailValidator, ' ', '请输入正确的邮箱地址！'],
    [passwordValidator, '', '密码是必填的！'],
    [passwordValidator, '12345', '密码至少6位以上'],
    [passwordValidator, '123456', null],
    [passwordValidator, '      ', null],
  ] as const)('%#: %j → %j', (rules, value, message) => {
    expect(firstError(rules, value)).toBe(message)
  })
})
