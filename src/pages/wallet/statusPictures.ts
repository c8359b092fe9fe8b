// The record screen's status picture of the selected coin; coins without one show none.
import adaPicture from '../../../static/img/transfer/status_ada.svg'
import dotPicture from '../../../static/img/transfer/status_dot.svg'
import filPicture from '../../../static/img/transfer/status_fil.svg'
import ksmPicture from '../../../static/img/transfer/status_ksm.svg'

const PICTURES: Readonly<Record<string, string>> = Object.freeze({ ada: adaPicture, dot: dotPicture, fil: filPicture, ksm: ksmPicture })

export function statusPicture(symbol: unknown): string {
  return PICTURES[String(symbol ?? '')] ?? ''
}
