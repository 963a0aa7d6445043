import { saveAppVersion } from '../repos/app-versions.ts'
import type { SeedModule } from './context.ts'

/** The release the app ships as (1.0.26), so a fresh demo reports "您当前是最新版本". */
export const seedAppVersions: SeedModule = ({ db }) => {
  const update_msg = '1. 新增对公转账付款凭证上传\n2. 优化商品搜索与筛选\n3. 修复已知问题，提升稳定性'
  saveAppVersion(db, 'android', {
    version: '1.0.26',
    update_msg,
    url: 'https://download.quenla.example/android/quenla-1.0.26.apk',
    force: '0',
  })
  saveAppVersion(db, 'ios', {
    version: '1.0.26',
    update_msg,
    url: 'https://apps.apple.com/cn/app/id0000000000',
    force: '0',
  })
}
