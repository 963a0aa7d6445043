/** The two agreements every account accepts at login and registration. */
export const agreementTitle = '《Quenla用户协议》'
export const privacyTitle = '《Quenla用户隐私政策》'
/** The toast when the buyer goes on without ticking the agreements. */
export const agreementRefusal = `您未阅读并同意${agreementTitle}${privacyTitle}`
