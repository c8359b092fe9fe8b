/*
 * Simplified Chinese texts, which also stand in for those the Traditional table lacks: without
 * `msg.loading` here, both languages would show the English one.
 */
import type { MessageTable } from './table'

// Simplified Chinese.
const zh: MessageTable = {
  name: '简体中文',
  order: 3,
  com: { enter: '确定', cancel: '取消', copy: '复制', tip: '提示', err: '参数错误' },
  msg: { copySuc: '复制成功', loading: '数据加载中' },
  empty: { adr: '未找到地址，新增地址？' },
  btn: { adrAdd: '添加地址' },
  offline: { mark: '离线 — 最后更新于 {time}', reason: '您已离线' },
  update: { available: '有新版本可用', reload: '重新加载' },
}

export default zh
