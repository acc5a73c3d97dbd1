/*
 * Checks the contact helpers without mounting a page: the numbered labels, the form's error text
 * and the hand-over to the editor. The hand-over is a round trip through storage: contactEditorUrl
 * stores the contact and returns an address, and handedContact turns that address's `item`
 * parameter back into the stored record. These tests call fakeStorage() first to start with an
 * empty store.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/router'
import { fakeStorage } from '@/platform/testing'
import { CONTACT_EDIT_KEY, chineseNumeral, contactEditorUrl, contactFormError, contactLabel, handedContact } from './contacts'

describe('contact labels', () => {
  // Positions count from 0 and labels from 1, so index 9 is 十. The rows sit on both sides of 10
  // and 20, where the numeral changes its form.
  it.each<[number, string]>([
    [0, '家属一'],
    [9, '家属十'],
    [10, '家属十一'],
    [19, '家属二十'],
    [20, '家属二十一'],
  ])('position %i is %s', (index, label) => {
    expect(contactLabel(index)).toBe(label)
  })

  // 105 needs 零 for the empty tens, 110 says 一十 where a plain 10 is 十, and 1000 falls back to
  // digits.
  it.each<[number, string]>([
    [100, '一百'],
    [105, '一百零五'],
    [110, '一百一十'],
    [999, '九百九十九'],
    [1000, '1000'],
  ])('%i is %s', (n, text) => {
    expect(chineseNumeral(n)).toBe(text)
  })
})

describe('the contact checks', () => {
  // A valid form; each row overrides part of it, so the message can be traced to that change. The
  // last row spoils two fields and shows that the name is checked first.
  const form = { username: '王小明', phone: '13912345678', relation: '子女' }
  it.each<[string, Partial<typeof form>, string]>([
    ['valid', {}, ''],
    ['an empty name', { username: '' }, '姓名不能为空'],
    ['a name of blanks', { username: '   ' }, '姓名不能为空'],
    ['an empty phone', { phone: '' }, '手机号不能为空'],
    ['second digit 0', { phone: '10912345678' }, '手机号格式错误'],
    ['second digit 1', { phone: '11912345678' }, '手机号格式错误'],
    ['second digit 2', { phone: '12912345678' }, '手机号格式错误'],
    ['ten digits', { phone: '1391234567' }, '手机号格式错误'],
    ['twelve digits', { phone: '139123456789' }, '手机号格式错误'],
    ['second digit 3', { phone: '13000000000' }, ''],
    ['second digit 9', { phone: '19999999999' }, ''],
    ['no relation', { relation: '' }, '请选择家属关系'],
    ['a name and phone both wrong', { username: '', phone: '1' }, '姓名不能为空'],
  ])('%s', (_name, change, message) => {
    expect(contactFormError({ ...form, ...change })).toBe(message)
  })
})

describe('handing a contact to the editor', () => {
  // These characters have a meaning of their own in an address, so a name carried there could be
  // cut or decoded wrongly.
  it.each(['A&B', 'x=y', '#1', '100%', '李 &=#% 四'])('keeps a name like %s intact and out of the address', (username) => {
    fakeStorage()
    const contact = { id: 7, username, phone: '13912345678', relation: '邻居' }
    const url = contactEditorUrl(contact)
    expect(url).not.toContain('13912345678')
    expect(url).not.toContain(encodeURIComponent(username))
    const { route, query } = parseUrl(url ?? '')
    expect(route).toBe('pages/personalCenter/myDependentsAdd')
    expect(handedContact(query.item)).toEqual(contact)
  })

  it('hands over nothing for a new contact, another id or a missing record', () => {
    const store = fakeStorage()
    contactEditorUrl({ id: 7, username: 'a', phone: '13912345678', relation: '子女' })
    // Opening the editor for a new contact also removes the record of contact 7 left by the call
    // before; otherwise old data would stay behind.
    expect(contactEditorUrl()).toBe('/pages/personalCenter/myDependentsAdd')
    expect(store.has(CONTACT_EDIT_KEY)).toBe(false)
    contactEditorUrl({ id: 7, username: 'a', phone: '13912345678', relation: '子女' })
    // Contact 7 is stored, so asking for id 8 must not return it. Unreadable or absent parameters
    // give undefined instead of throwing.
    expect(handedContact(JSON.stringify({ id: 8 }))).toBeUndefined()
    expect(handedContact('not json')).toBeUndefined()
    expect(handedContact(undefined)).toBeUndefined()
  })
})
