// Downloads in a browser: fetch with streamed progress, kept in memory as a Blob.

import {
  DownloadCancelled,
  type DownloadProgress,
  type DownloadRequest,
  type DownloadResult,
  type DownloadTask,
  type LocalFile,
} from '../device'
import { checkPackage, type PackageCheck, type PackageExpectation } from '../hash'

/** A download that receives nothing for this long is given up (the app-wide network time-out). */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 60000

export function fileNameFromUrl(url: string, fallback = 'download'): string {
  try {
    const last = new URL(url, globalThis.location?.href ?? 'http://localhost/').pathname.split('/').pop() ?? ''
    // Decoding comes before replacing, so an encoded slash is caught too. Malformed percent
    // encoding throws and ends in the fallback.
    const clean = decodeURIComponent(last).replace(/[^A-Za-z0-9._-]/g, '_')
    return clean && clean !== '.' && clean !== '..' ? clean : fallback
  } catch {
    return fallback
  }
}

/**
 * Starts at once and returns a handle on the running download. Network failures and time-outs
 * resolve with status 0; only a cancel is turned into DownloadCancelled.
 */
export function fetchDownload(
  request: DownloadRequest,
  onProgress: (progress: DownloadProgress) => void = () => undefined,
): DownloadTask {
  const controller = new AbortController()
  // Tells the two causes of an abort apart: cancel() sets it, the idle timer does not, so a
  // time-out ends as status 0.
  let cancelled = false
  let idleTimer: ReturnType<typeof setTimeout> | undefined
  // Each call restarts the full wait. It is armed before the request and again after each chunk,
  // so a long download may run past the limit as long as data keeps coming.
  const armIdleTimer = () => {
    clearTimeout(idleTimer)
    idleTimer = setTimeout(() => controller.abort(), DOWNLOAD_IDLE_TIMEOUT_MS)
  }

  const run = async (): Promise<DownloadResult> => {
    onProgress({ state: 'connecting' })
    armIdleTimer()
    let response: Response
    try {
      response = await fetch(request.url, { signal: controller.signal, cache: 'no-store' })
    } catch {
      if (cancelled) throw new DownloadCancelled()
      return { status: 0 }
    }
    onProgress({ state: 'connected' })
    if (response.status !== 200) {
      clearTimeout(idleTimer)
      return { status: response.status }
    }
    // A missing or unreadable length becomes 0, meaning unknown.
    const total = Number(response.headers.get('content-length')) || 0
    const chunks: Uint8Array[] = []
    let received = 0
    try {
      const reader = response.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          armIdleTimer()
          chunks.push(value)
          received += value.byteLength
          // With an unknown length the total follows the bytes so far: after 1000 bytes it reports
          // 1000 of 1000.
          onProgress({ state: 'receiving', received, total: total || received })
        }
      } else {
        // Without a readable stream the body is taken in one piece and progress is reported once.
        const whole = new Uint8Array(await response.arrayBuffer())
        chunks.push(whole)
        received = whole.byteLength
        onProgress({ state: 'receiving', received, total: received })
      }
    } catch {
      if (cancelled) throw new DownloadCancelled()
      return { status: 0 }
    } finally {
      // Runs on success, failure and cancel alike, so no timer outlives the transfer.
      clearTimeout(idleTimer)
    }
    // Parameters after the semicolon are cut off: "image/png; q=1" gives "image/png".
    const mimeType = response.headers.get('content-type')?.split(';')[0].trim() || 'application/octet-stream'
    const blob = new Blob(chunks as BlobPart[], { type: mimeType })
    const file: LocalFile = {
      uri: URL.createObjectURL(blob),
      name: request.fileName || fileNameFromUrl(request.url),
      mimeType,
      size: blob.size,
      blob,
    }
    return { status: 200, file }
  }

  const done = run()
  return {
    done,
    cancel() {
      cancelled = true
      controller.abort()
    },
  }
}

/** Checks a package downloaded into memory against what the server published. */
export async function verifyDownloadedBlob(file: LocalFile, expected: PackageExpectation): Promise<PackageCheck> {
  // A file without bytes in memory, such as one already discarded, is reported as a size mismatch.
  if (!file.blob) return 'size'
  return checkPackage(new Uint8Array(await file.blob.arrayBuffer()), expected)
}

/** Lets go of a package downloaded into memory. */
export function discardDownloadedBlob(file: LocalFile): void {
  // The object URL keeps the bytes alive by itself, so both it and the blob reference have to go
  // before the memory can be freed.
  if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri)
  delete file.blob
}
