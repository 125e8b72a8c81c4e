import { reactive } from 'vue'
import { getMobileCode } from '@/api/system'
import { Validator } from '@/core/helpers/validator'
import { showToast } from '@/platform/feedback'

const toast = (title: string) => showToast({ title, icon: 'none' })

/**
 * A mobile number proved by a texted code: the form, the code button's countdown, sending the code, and the
 * checks before the form is sent.
 */
export function useMobileCodeForm() {
  const form = reactive({ mobile: '', code: '' })
  const countdown = reactive({ disabled: false, text: '获取验证码' })

  function mobileRules(validator: Validator) {
    validator.add(form.mobile, [
      { strategy: 'isNonEmpty', errorMsg: '手机号码不能为空！' },
      { strategy: 'isPhone', errorMsg: '无效号码！' },
    ])
  }

  /** Texts a code to a well-formed number and starts the countdown; a bad number is toasted instead. */
  async function sendCode() {
    const validator = new Validator()
    mobileRules(validator)
    const problem = validator.start()
    if (problem) return toast(problem)
    countdown.disabled = true
    try {
      if (await getMobileCode({ ...form })) toast('验证码已发送')
    } catch {
      // the client has shown its toast; the countdown runs on
    }
  }

  /** The first problem of the number and the code, in the order they are checked; undefined when both are good. */
  function formProblem(): string | undefined {
    const validator = new Validator()
    mobileRules(validator)
    validator.add(form.code, [{ strategy: 'isNonEmpty', errorMsg: '验证码不能为空！' }])
    return validator.start()
  }

  return { form, countdown, sendCode, formProblem, toast }
}
