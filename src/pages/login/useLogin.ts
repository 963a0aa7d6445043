import { computed, reactive, ref } from 'vue'
import { agreementRefusal } from '@/core/agreements'
import { login } from '@/core/api/site'
import { notices } from '@/core/notices'
import { saveLogin, session } from '@/core/session'
import { writeUserStatus } from '@/core/storageKeys'
import { takeLinkHeldForLogin } from '@/platform/router/heldLink'
import { router, shell } from '@/platform'
import type { LoginParams } from '@/core/wire/site'

interface DeviceInfo {
  sys_brand: string
  sys_model: string
  sys_version: string
  sys_platform: string
}

/** The login screen's state and actions. */
export function useLogin(options: { openReviewDialog: () => void }) {
  const form = reactive({ username: '', password: '', code: '' })
  const agreed = ref(false)
  const device = reactive<DeviceInfo>({ sys_brand: 'unknown', sys_model: 'unknown', sys_version: 'unknown', sys_platform: 'unknown' })
  /** The last login answer's explanation and the enterprise it asks to complete. */
  const review = reactive({ msg: '', addressId: 0 })
  const canSubmit = computed(() => form.username !== '' && form.password !== '')
  /** True while the login request runs: the button shows it, and a second tap sends nothing. */
  const submitting = ref(false)

  async function readDevice() {
    try {
      const info = await shell().system.info()
      device.sys_brand = info.brand || 'unknown'
      device.sys_model = info.model || 'unknown'
      device.sys_version = info.system || 'unknown'
      device.sys_platform = info.platform || 'unknown'
    } catch (error) {
      // The four values stay "unknown"; the login still goes ahead.
      console.log('获取系统信息失败:', error)
    }
  }

  async function onLogin() {
    if (!canSubmit.value || submitting.value) return
    if (!agreed.value) {
      shell().ui.toast({ title: agreementRefusal, duration: 2000 })
      return
    }
    const params: LoginParams = { username: form.username, password: form.password, code: '', ...device }
    submitting.value = true
    const answer = await login(params).finally(() => (submitting.value = false))
    if (!answer) return
    const data = (answer.data ?? {}) as { access_token?: unknown; address_id?: unknown }
    if (answer.code === 1) {
      if (answer.msg) shell().ui.toast({ title: answer.msg, duration: 2000 })
      return
    }
    saveLogin(String(data.access_token ?? ''), form.username)
    if (answer.code === 0) {
      writeUserStatus({ status: 1 })
      void notices.start()
      router().relaunch('/pages/home/home')
      // A link that needed the login opens its screen above home now.
      const held = takeLinkHeldForLogin()
      if (held) router().open(held)
      return
    }
    // Logged in, but the enterprise has not passed review.
    const addressId = Number(data.address_id) || 0
    writeUserStatus({ status: 0, address_id: addressId, msg: answer.msg })
    session.isAddEnterprise = answer.code === 3 || answer.code === 4 ? '1' : '0'
    review.msg = answer.msg
    review.addressId = addressId
    options.openReviewDialog()
  }

  return { form, agreed, device, review, canSubmit, submitting, readDevice, onLogin }
}
