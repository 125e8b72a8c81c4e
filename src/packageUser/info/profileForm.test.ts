/*
 * Tests the pure functions behind the profile form, without mounting a screen. Forms are built
 * through profileFormOf, as a stored record would be, and then passed to the save check or turned
 * into the record to send. The region choice and the empty start are checked directly.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/core/config'
import { cityFieldsOf, profileFormOf, profileProblem, profileRecordOf, type ProfileForm } from './profileForm'

const ORIGIN = AppConfig.oss.origin
/**
 * `state` is taken out of the overrides because it belongs inside the nested status object; the
 * remaining fields replace the defaults. Fields nobody gives, such as the birthday, are filled
 * with empty values by profileFormOf.
 */
const member = (fields: Partial<ProfileForm> & { state?: number } = {}) => {
  const { state = 0, ...rest } = fields
  return profileFormOf({
    accessToken: 't',
    name: '女神0000',
    realName: '',
    memberAuthenticationStatus: { memberAuthenticationStatusId: state, name: '' },
    ...rest,
  })
}

describe('profile save checks', () => {
  // The first row breaks both checks and expects the nickname message, which fixes the order.
  // Blanks count as empty because the values are trimmed. States 1 and 4 are not 0, so the real
  // name is not asked for.
  it.each([
    ['an empty nickname first', { name: '', realName: '' }, 0, '请输入昵称！'],
    ['a blank nickname', { name: '  ', realName: '李雅' }, 0, '请输入昵称！'],
    ['an empty real name while it is editable', { realName: '' }, 0, '请输入姓名！'],
    ['nothing once the real name is filled', { realName: '李雅' }, 0, undefined],
    ['nothing for a certified member without a real name', { realName: '' }, 1, undefined],
    ['nothing for a member to certify again', { realName: '' }, 4, undefined],
  ])('reports %s', (_case, fields, state, message) => {
    expect(profileProblem(member({ ...fields, state }))).toBe(message)
  })
})

describe('what a save sends', () => {
  it('sends empty birthday and picture when there are none', () => {
    const record = profileRecordOf(member({ realName: '李雅' }))
    expect(record).toMatchObject({ birthday: '', picture: '', name: '女神0000', realName: '李雅' })
  })

  it('writes the birthday as a date and the stored avatar as its path', () => {
    // The slashed date is parsed and written again with dashes, and the host part is cut from the
    // picture's address, leaving the path.
    const form = member({ birthday: '1996/03/07', picture: `${ORIGIN}upload/avatar/ab12.png` })
    expect(profileRecordOf(form)).toMatchObject({
      birthday: '1996-03-07',
      picture: 'upload/avatar/ab12.png',
    })
  })

  it('keeps a path that is already bare', () => {
    expect(profileRecordOf(member({ picture: 'upload/avatar/cd.png' })).picture).toBe('upload/avatar/cd.png')
  })
})

describe('city from the region choice', () => {
  // With one level chosen, the second destructured element is undefined, so the city falls back to
  // '' and 0 while the province is kept.
  it.each([
    [
      'two levels',
      [
        { areaId: 44, name: '广东省' },
        { areaId: 4401, name: '广州市' },
      ],
      { province: '广东省', provinceId: 44, city: '广州市', cityId: 4401 },
    ],
    [
      'one level',
      [{ areaId: 71, name: '台湾省' }],
      { province: '台湾省', provinceId: 71, city: '', cityId: 0 },
    ],
  ])('takes %s', (_case, chosen, fields) => {
    expect(cityFieldsOf(chosen)).toEqual(fields)
  })
})

// An empty string is no object, so nothing is laid over the empty defaults.
it('starts from empty fields when nothing is stored', () => {
  expect(profileFormOf('')).toMatchObject({ name: '', realName: '', picture: '', birthday: '', cityId: 0 })
})
