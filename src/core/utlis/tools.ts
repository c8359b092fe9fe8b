// The tools reached on every screen as `$tools`: exact arithmetic, number and text display, and storage.
import { add, divide, installAccMultiply, multiply, subtract } from './arithmetic'
import { mGetDate } from './calendar'
import { compareObj, numberFormat, showDecimal } from './numberDisplay'
import {
  clearLocalCache,
  clearLocalCacheLogout,
  getLocalMsg,
  getOpenGoogle,
  getTouch,
  getUserInfoVal,
  readJson,
  setLanguage,
} from './storageTools'
import {
  addBrTag,
  convert,
  firstUpperCase,
  htmlToText,
  removeNbsp,
  reverseStr,
  stringReplace,
  strSplit,
  symbolShow,
} from './text'

export { add, divide, installAccMultiply, multiply, subtract } from './arithmetic'
export { dateFromValue, mGetDate } from './calendar'
export { compareObj, numberFormat, showDecimal } from './numberDisplay'
export {
  LIST_LANG_KEY,
  STORAGE_KEYS,
  type StorageKey,
  clearLocalCache,
  clearLocalCacheLogout,
  getLocalMsg,
  getOpenGoogle,
  getTouch,
  getUserInfoVal,
  onLogout,
  readJson,
  setLanguage,
  type UserRecord,
} from './storageTools'
export {
  addBrTag,
  convert,
  firstUpperCase,
  htmlToText,
  removeNbsp,
  reverseStr,
  stringReplace,
  strSplit,
  symbolShow,
} from './text'

const tools = Object.freeze({
  add,
  subtract,
  multiply,
  divide,
  installAccMultiply,
  compareObj,
  numberFormat,
  showDecimal,
  mGetDate,
  symbolShow,
  stringReplace,
  strSplit,
  convert,
  reverseStr,
  htmlToText,
  removeNbsp,
  addBrTag,
  firstUpperCase,
  clearLocalCache,
  clearLocalCacheLogout,
  getTouch,
  getUserInfoVal,
  getOpenGoogle,
  setLanguage,
  getLocalMsg,
  readJson,
})

export type Tools = typeof tools

export default tools
