// The shape of one language's message table. `name` and `order` place it in the language list.
export type MessageTable = {
  name: string
  order: number
  com: { enter: string; cancel: string; copy: string; tip: string; err?: string }
  msg: { copySuc: string; loading?: string }
  empty?: { adr: string }
  btn?: { adrAdd: string }
  /** The mark on figures kept from the last visit ({time} is HH:mm), and why money cannot move. */
  offline: { mark: string; reason: string }
  /** The prompt of a new web build. */
  update: { available: string; reload: string }
}
