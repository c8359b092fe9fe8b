// Downloads, the share sheet and package installation on a phone.
//
// FileTransfer cannot abort a running transfer: cancel() settles the task at once and the file
// is deleted when the transfer ends. Installing an APK goes through @capacitor-community/file-opener,
// which hands the file to Android's package installer; only a package that passed its check.

import { FileOpener } from '@capacitor-community/file-opener'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer'
import { Share } from '@capacitor/share'
import { fileNameFromUrl } from '../browser/download'
import {
  DownloadCancelled,
  InstallError,
  type DownloadProgress,
  type DownloadRequest,
  type DownloadResult,
  type DownloadTask,
  type InstallerService,
  type LocalFile,
  type ShareService,
} from '../device'
import { base64ToBytes, checkPackage, digestMatches, sha256Hex, type PackageExpectation } from '../hash'

const NETWORK_TIMEOUT_MS = 60000
const APK_TYPE = 'application/vnd.android.package-archive'

/**
 * Keeps the valid parts and drops the others: "share/../a b" gives "share", since ".." and "a b"
 * fail the pattern. When no part is left the folder is "download".
 */
function safeFolder(folder: string): string {
  // Only plain names: a server-provided URL must never steer where files are written.
  return folder.split('/').filter((part) => /^[A-Za-z0-9_-]+$/.test(part)).join('/') || 'download'
}

async function ensureFolder(folder: string, directory: Directory): Promise<void> {
  try {
    await Filesystem.mkdir({ path: folder, directory, recursive: true })
  } catch {
    // Already there.
  }
}

/**
 * Goes by the text after the last dot, in any case. A name with an unlisted extension or none is
 * sent as plain bytes.
 */
function mimeTypeOf(name: string): string {
  const ext = name.split('.').pop()?.toLowerCase()
  if (ext === 'apk') return APK_TYPE
  if (ext === 'png') return 'image/png'
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg'
  if (ext === 'gif') return 'image/gif'
  if (ext === 'webp') return 'image/webp'
  return 'application/octet-stream'
}

/**
 * Looks for the HTTP status in the error's data first, then on the error itself. Gives 0 when
 * there is none or it is not a number.
 */
function transferStatus(error: unknown): number {
  const e = error as { data?: { httpStatus?: number }; httpStatus?: number }
  return Number(e?.data?.httpStatus ?? e?.httpStatus ?? 0) || 0
}

/**
 * Shared by package and picture downloads. A failed transfer resolves done with its status and no
 * file, while cancelling rejects it with DownloadCancelled, so callers must check the status as
 * well as catch.
 */
function downloadInto(
  directory: Directory,
  request: DownloadRequest,
  onProgress: (progress: DownloadProgress) => void = () => undefined,
): DownloadTask {
  let cancelled = false
  let rejectCancelled: ((error: Error) => void) | null = null
  const folder = safeFolder(request.folder)
  // The caller's file name goes through the same function as a URL; the "x/" in front gives a bare
  // name the shape of a path.
  const name = request.fileName ? fileNameFromUrl(`x/${request.fileName}`) : fileNameFromUrl(request.url)
  const path = `${folder}/${name}`

  const run = async (): Promise<DownloadResult> => {
    onProgress({ state: 'connecting' })
    await ensureFolder(folder, directory)
    const { uri } = await Filesystem.getUri({ path, directory })
    let connected = false
    // The plugin's event is shared by all transfers, so other URLs are filtered out. Once
    // cancelled, the task reports no more progress even though the transfer goes on.
    const listener = await FileTransfer.addListener('progress', (status: ProgressStatus) => {
      if (status.type !== 'download' || status.url !== request.url || cancelled) return
      if (!connected) {
        connected = true
        onProgress({ state: 'connected' })
      }
      // Without a known length the total equals what has arrived: 5000 bytes received reads as
      // 5000 of 5000.
      onProgress({ state: 'receiving', received: status.bytes, total: status.lengthComputable ? status.contentLength : status.bytes })
    })
    try {
      await FileTransfer.downloadFile({
        url: request.url,
        path: uri,
        progress: true,
        connectTimeout: NETWORK_TIMEOUT_MS,
        readTimeout: NETWORK_TIMEOUT_MS,
      })
    } catch (error) {
      // The finally block below still runs before this returns, so the listener is removed on
      // failure too.
      return { status: transferStatus(error) }
    } finally {
      await listener.remove()
    }
    // By now done has already been rejected by cancel(), so the point of this branch is to delete
    // the finished file. The throw keeps run() from going on to report a result.
    if (cancelled) {
      await Filesystem.deleteFile({ path: uri }).catch(() => undefined)
      throw new DownloadCancelled()
    }
    // A transfer that ended without a progress event still reports "connected" before it
    // completes.
    if (!connected) onProgress({ state: 'connected' })
    const { size } = await Filesystem.stat({ path: uri })
    return { status: 200, file: { uri, name, mimeType: mimeTypeOf(name), size } }
  }

  // Whichever comes first, the end of run() or cancel(), settles the promise; the later one has no
  // effect. Passing reject to then() also keeps a late rejection of run() from going unhandled.
  const done = new Promise<DownloadResult>((resolve, reject) => {
    rejectCancelled = reject
    run().then(resolve, reject)
  })
  return {
    done,
    // A repeated call does nothing, and a call after done has settled cannot change its result.
    cancel() {
      if (cancelled) return
      cancelled = true
      rejectCancelled?.(new DownloadCancelled())
    },
  }
}

export const nativeDownloader = {
  download: (request: DownloadRequest, onProgress?: (progress: DownloadProgress) => void) =>
    downloadInto(Directory.Data, request, onProgress),
}

export const nativeShare: ShareService = {
  // Pictures go to the cache directory, unlike packages, which nativeDownloader keeps in the data
  // directory. Here a status other than 200 becomes an error, so a caller gets a file or an
  // exception.
  async downloadImage(url) {
    const { status, file } = await downloadInto(Directory.Cache, {
      url,
      folder: 'share',
      fileName: fileNameFromUrl(url, 'picture.png'),
    }).done
    if (status !== 200 || !file) throw new Error(`Picture download failed (${status})`)
    return file
  },
  sharesPictures: () => true,
  async shareImage(file) {
    await Share.share({ files: [file.uri] })
  },
  async shareText(text) {
    await Share.share({ text })
    return 'shared'
  },
}

/**
 * Filesystem returns base64 text on a phone, since no encoding is given, and a Blob on the web.
 * The whole file is held in memory.
 */
async function fileBytes(file: LocalFile): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path: file.uri })
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
}

async function deleteDownload(file: LocalFile): Promise<void> {
  await Filesystem.deleteFile({ path: file.uri }).catch(() => undefined)
}

/**
 * Hashes the file again at install time, whatever verify() said earlier, because the bytes on disk
 * may have changed since. A mismatch deletes the file; a missing checksum throws before the file
 * is read and leaves it in place.
 */
async function verifiedPackage(file: LocalFile, expectedSha256: string): Promise<void> {
  if (!expectedSha256) throw new InstallError('checksum', 'The update carries no checksum; it was not installed')
  const bytes = await fileBytes(file)
  if (!digestMatches(await sha256Hex(bytes), expectedSha256)) {
    await deleteDownload(file)
    throw new InstallError('checksum', 'The downloaded package is damaged or not the published one')
  }
}

export function createNativeInstaller(platform: string): InstallerService {
  return {
    canInstallPackage: platform === 'android',
    async verify(file, expected: PackageExpectation) {
      try {
        // The await matters: without it a rejection from checkPackage would escape this try.
        return await checkPackage(await fileBytes(file), expected)
      } catch {
        // A file that cannot be read counts as having the wrong size, so verify() answers with a
        // PackageCheck instead of rejecting.
        return 'size'
      }
    },
    discard: deleteDownload,
    // The order is platform, checksum, then opener, so the system installer gets the file only
    // after its digest has matched.
    async install(file, expectedSha256) {
      if (platform !== 'android') throw new InstallError('unsupported', 'This device installs updates from its store')
      await verifiedPackage(file, expectedSha256)
      try {
        await FileOpener.open({ filePath: file.uri, contentType: APK_TYPE, openWithDefault: true })
      } catch (error) {
        // Plugin errors become InstallError with their own code where they have one, else
        // "install". An empty message is replaced as well.
        const e = error as { code?: string; message?: string }
        throw new InstallError(String(e?.code ?? 'install'), e?.message || 'The installer could not be opened')
      }
    },
    async openStore(url) {
      // Capacitor hands addresses outside the app to the system, which opens the store page.
      globalThis.open(url, '_blank')
    },
  }
}
