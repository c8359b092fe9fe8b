// `$scanCode`: opens the camera scanner; resolves with {result} or rejects when cancelled or failed.
import { device } from '@/platform'

export interface ScanCodeResult {
  result: string
}

export async function scanCode(): Promise<ScanCodeResult> {
  const result = await device.scanner.scan()
  return { result }
}

export default scanCode
