import QRCode from 'qrcode'

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

function lines(text: string, width: number): string[] {
  const out: string[] = []
  for (let i = 0; i < text.length; i += width) out.push(text.slice(i, i + width))
  return out
}

/**
 * The picture the receive screen shares: a title, the QR code of the address
 * and the address itself in full, wrapped, so the picture alone is enough to pay.
 */
export async function addressPictureSvg(coinName: string, address: string): Promise<string> {
  const qr = await QRCode.toString(address, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  const placedQr = qr.trim().replace('<svg ', '<svg x="40" y="72" width="280" height="280" ')
  const addressLines = lines(address, 26)
  const height = 392 + addressLines.length * 22
  const text = addressLines
    .map((line, i) => `<tspan x="180" dy="${i === 0 ? 0 : 22}">${escapeXml(line)}</tspan>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="${height}" viewBox="0 0 360 ${height}">
<rect width="360" height="${height}" rx="16" fill="#ffffff"/>
<text x="180" y="44" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="20" font-weight="700" fill="#1a1a1a">${escapeXml(coinName)} Wallet Address</text>
${placedQr}
<text x="180" y="384" text-anchor="middle" font-family="Menlo, Consolas, monospace" font-size="16" fill="#333333">${text}</text>
</svg>
`
}
