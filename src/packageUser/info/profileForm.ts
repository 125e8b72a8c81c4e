import dayjs from 'dayjs'
import type { MemberRecord, ProfileRecord } from '@/api/types'
import { Validator } from '@/core/helpers/validator'
import { toServicePath } from '@/api/upload'

/** The profile form: the stored member record laid over empty fields. */
export interface ProfileForm extends ProfileRecord {
  mobile?: string
  memberAuthenticationStatus?: MemberRecord['memberAuthenticationStatus']
  membershipLevel?: MemberRecord['membershipLevel']
  [field: string]: unknown
}

const EMPTY = {
  name: '',
  realName: '',
  birthday: '',
  picture: '',
  province: '',
  provinceId: 0,
  city: '',
  cityId: 0,
}

export function profileFormOf(record: MemberRecord | '' | null | undefined): ProfileForm {
  const form: ProfileForm = { ...EMPTY }
  if (record && typeof record === 'object') Object.assign(form, record)
  for (const key of ['name', 'realName', 'birthday', 'picture', 'province', 'city'] as const)
    form[key] = String(form[key] ?? '')
  return form
}

/** 0 until the member is certified: the real name and the birthday can be edited only then. */
export const certificationStateOf = (form: ProfileForm) =>
  Number(form.memberAuthenticationStatus?.memberAuthenticationStatusId ?? 0)

/**
 * The first failing check of a save. The real name is asked for exactly while it is editable; once certified
 * it comes from the certification and is shown read-only, so it is not checked.
 */
export function profileProblem(form: ProfileForm): string | undefined {
  const validator = new Validator()
  validator.add(form.name.trim(), [{ strategy: 'isNonEmpty', errorMsg: '请输入昵称！' }])
  if (certificationStateOf(form) === 0)
    validator.add(form.realName.trim(), [{ strategy: 'isNonEmpty', errorMsg: '请输入姓名！' }])
  return validator.start()
}

/** What a save sends: the picture as the path on the image host. */
export function profileRecordOf(form: ProfileForm): ProfileRecord {
  const birthday = form.birthday && dayjs(form.birthday).isValid() ? dayjs(form.birthday) : null
  return {
    birthday: birthday ? birthday.format('YYYY-MM-DD') : '',
    city: form.city,
    cityId: form.cityId,
    name: form.name.trim(),
    picture: form.picture ? toServicePath(form.picture) : '',
    province: form.province,
    provinceId: form.provinceId,
    realName: form.realName.trim(),
  }
}

/** An area as the region picker hands it back. */
export interface ChosenArea {
  areaId?: number | string
  name?: string
}

/**
 * The city fields from a region choice: the first level is the province, the second the city. A choice that
 * ends after one level (a region without cities) keeps that level and leaves the city empty.
 */
export function cityFieldsOf(chosen: ChosenArea[]) {
  const [province, city] = chosen
  return {
    province: String(province?.name ?? ''),
    provinceId: province?.areaId ?? 0,
    city: String(city?.name ?? ''),
    cityId: city?.areaId ?? 0,
  }
}
