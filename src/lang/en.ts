/*
 * English texts, the last table in the translator's fallback chain: a text missing here has no
 * further table to supply it.
 */
import type { MessageTable } from './table'

const en: MessageTable = {
  name: 'English',
  order: 1,
  com: { enter: 'Confirm', cancel: 'Cancel', copy: 'Copy', tip: 'Tip', err: 'Parameter error' },
  msg: { copySuc: 'Copied', loading: 'Loading data' },
  empty: { adr: 'No address found. Add an address?' },
  btn: { adrAdd: 'Add address' },
  offline: { mark: 'Offline — last updated {time}', reason: 'You are offline' },
  update: { available: 'A new version is available', reload: 'Reload' },
}

export default en
