import { ref } from 'vue'
import { send } from '@/utils/apis'
import { isLost, resIsOk, showLost } from '@/utils/utils'
import { showToast } from '@/platform/feedback'
import { useTimers, type Cancel } from '@/platform/timers'

export const CODE_BUTTON_TEXT = '获取验证码'
const COUNTDOWN_SECONDS = 90

/** The SMS code button: sends a code for `event` and then counts down 90 seconds, locked. */
export function useSmsCode(event: 'register' | 'wechatLogin') {
  const btnText = ref('')
  const isCd = ref(false)
  const timers = useTimers()
  let stopTicking: Cancel | undefined

  function stopCountdown(): void {
    stopTicking?.()
    stopTicking = undefined
  }

  function startCountdown(): void {
    stopCountdown()
    const restore = btnText.value
    let left = COUNTDOWN_SECONDS
    btnText.value = `${left}s`
    isCd.value = true
    stopTicking = timers.every(1000, () => {
      left -= 1
      if (left <= 0) {
        stopCountdown()
        btnText.value = restore
        isCd.value = false
      } else {
        btnText.value = `${left}s`
      }
    })
  }

  // The lock starts only after a successful answer: a second tap while `send` runs sends again.
  async function getCode(phone: string): Promise<void> {
    if (isCd.value) return
    if (!phone) {
      showToast({ title: '请输入手机号', icon: 'error' })
      return
    }
    const answer = await send({ mobile: phone, event })
    if (isLost(answer)) return showLost()
    if (!resIsOk(answer)) return
    showToast({ title: answer.msg ?? '', icon: 'success' })
    startCountdown()
  }

  return { btnText, isCd, getCode }
}
