// `$popupDialog`: kept for screens that call it; it has nothing to do.

export function popupDialog(): void {}

export default popupDialog
