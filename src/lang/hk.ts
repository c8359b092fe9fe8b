import type { MessageTable } from './table'

// Traditional Chinese. Texts it lacks are taken from the Simplified table (see the fallback chain).
const hk: MessageTable = {
  name: '繁體中文',
  order: 2,
  com: { enter: '確定', cancel: '取消', copy: '復制', tip: '提示' },
  msg: { copySuc: '復制成功' },
  offline: { mark: '離線 — 最後更新於 {time}', reason: '您已離線' },
  update: { available: '有新版本可用', reload: '重新載入' },
}

export default hk
