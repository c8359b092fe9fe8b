// The app's update: the silent check at launch, the About screen's check, and the download step
// with its progress dialog. Nothing is installed unless the downloaded file has exactly the size
// and SHA-256 that the version reply published; a package that differs is deleted unused.
//
// Dialog states (`updateDialog.kind`):
//   offer     a newer build is offered ("solicit"): later · update now
//   progress  downloading, then installing; the bar and its tip; buttons: 2 (cancel · hide),
//             0 while forced or installing, 1 at the end (restart · close · retry)
//   store     an iPhone cannot install a package: it opens the App Store or the download page

import { reactive } from 'vue'
import type { AppInfo, Device, DownloadTask, LocalFile } from '@/platform/device'
import { DownloadCancelled, InstallError } from '@/platform/device'
import type { PackageCheck } from '@/platform/hash'
import {
  CANCELLED_TEXT,
  COMPLETE_TEXT,
  DOWNLOAD_FAILED_TEXT,
  INSTALLING_TIP,
  NO_NEW_VERSION_TEXT,
  createProgressSteps,
  hasUpdate,
  installFailureText,
  isForced,
  resolveUpdateType,
  storeKind,
  versionRequestBody,
  type VersionReply,
  type VersionRequestBody,
} from './versionRules'

export const REFUSED_TEXTS: Record<Exclude<PackageCheck, 'ok'>, string> = {
  unpublished: 'The update was not installed: the server did not publish its checksum.',
  size: 'The update was not installed: the downloaded file does not have the published size. It has been deleted.',
  digest: 'The update was not installed: the downloaded file is not the published package. It has been deleted.',
}

export type DialogKind = 'offer' | 'progress' | 'store'
export type FinalAction = 'reboot' | 'close' | 'retry'

export interface UpdateDialogState {
  open: boolean
  kind: DialogKind
  forced: boolean
  progress: boolean
  progressValue: number
  progressTip: string
  contentText: string
  buttonNum: 0 | 1 | 2
  /** What the single button does once the download has ended. */
  finalAction: FinalAction
  /** The offered build's version text. */
  versionName: string
  /** "App Store" or "download page", on iPhones. */
  storeKind: string
}

export interface UpdateDeps {
  device: Pick<Device, 'platform' | 'app' | 'downloader' | 'installer'>
  /** The launch request: no loading overlay. */
  requestQuietly(body: VersionRequestBody): Promise<unknown>
  /** The About screen's request, with the loading overlay. */
  request(body: VersionRequestBody): Promise<unknown>
  toast(text: string): unknown
  alert(text: string): unknown
}

function closedState(): UpdateDialogState {
  return {
    open: false,
    kind: 'progress',
    forced: false,
    progress: false,
    progressValue: 0,
    progressTip: '',
    contentText: '',
    buttonNum: 0,
    finalAction: 'close',
    versionName: '',
    storeKind: '',
  }
}

export function createUpdateService(deps: UpdateDeps) {
  const dialog = reactive<UpdateDialogState>(closedState())
  let task: DownloadTask | null = null
  let offered: VersionReply | null = null
  let hidden = false

  const show = (patch: Partial<UpdateDialogState>) => {
    Object.assign(dialog, patch)
    dialog.open = !hidden || dialog.buttonNum === 1
    if (dialog.buttonNum === 1) hidden = false
  }
  const close = () => {
    hidden = false
    Object.assign(dialog, closedState())
  }

  async function installedVersion(): Promise<AppInfo> {
    return deps.device.app.info()
  }

  /** The launch request: the reply when it offers a build, with its `updateType` settled. */
  async function launchVersionRequest(installed: AppInfo, prompted = false): Promise<VersionReply | null> {
    const reply = (await deps.requestQuietly(versionRequestBody(installed, deps.device.platform, prompted))) as VersionReply | null
    if (!hasUpdate(reply)) {
      if (prompted) deps.toast(NO_NEW_VERSION_TEXT)
      return null
    }
    return { ...reply, updateType: resolveUpdateType(reply, prompted) }
  }

  /** The About screen's request: the reply when it offers a build, else the "No new version yet" toast. */
  async function getServerNo(installed: AppInfo): Promise<VersionReply | null> {
    const body = versionRequestBody(installed, deps.device.platform)
    const reply = (await deps.request(body)) as VersionReply | null
    if (hasUpdate(reply)) return reply
    deps.toast(NO_NEW_VERSION_TEXT)
    return null
  }

  async function checkVersion(): Promise<VersionReply | null> {
    return getServerNo(await installedVersion())
  }

  /** On an iPhone: say where the update comes from and open it there. */
  function offerStore(reply: VersionReply & { url: string }) {
    offered = reply
    hidden = false
    show({ ...closedState(), kind: 'store', forced: isForced(reply), buttonNum: isForced(reply) ? 1 : 2, versionName: String(reply.versionName ?? ''), storeKind: storeKind(reply.url) })
  }

  async function openStore(): Promise<void> {
    if (!hasUpdate(offered)) return
    const url = offered.url
    if (!dialog.forced) close()
    await deps.device.installer.openStore(url)
  }

  async function refuse(file: LocalFile, check: Exclude<PackageCheck, 'ok'>, forced: boolean) {
    await deps.device.installer.discard(file).catch(() => undefined)
    show({ progress: false, contentText: REFUSED_TEXTS[check], buttonNum: 1, finalAction: forced ? 'retry' : 'close' })
  }

  /** Downloads the offered build into "update/", checks it, installs it; the dialog shows each step. */
  async function downloadStep(reply: VersionReply): Promise<void> {
    if (!hasUpdate(reply) || task) return
    if (!deps.device.installer.canInstallPackage) return offerStore(reply)
    offered = reply
    hidden = false
    const forced = isForced(reply)
    show({ ...closedState(), kind: 'progress', forced, progress: true, buttonNum: forced ? 0 : 2, versionName: String(reply.versionName ?? '') })
    const next = createProgressSteps()
    const expectedSize = Number(reply.size) || 0
    const current = deps.device.downloader.download({ url: reply.url, folder: 'update' }, (event) => {
      const shown = next(event.state === 'receiving' && !(event.total > 0) ? { ...event, total: expectedSize } : event)
      if (shown) Object.assign(dialog, shown)
    })
    task = current
    let result
    try {
      result = await current.done
    } catch (error) {
      task = null
      if (error instanceof DownloadCancelled) {
        close()
        deps.toast(CANCELLED_TEXT)
        return
      }
      result = { status: 0 }
    }
    task = null
    if (result.status !== 200 || !result.file) {
      show({ progress: false, contentText: DOWNLOAD_FAILED_TEXT, buttonNum: 1, finalAction: forced ? 'retry' : 'close' })
      return
    }
    const file = result.file
    show({ progress: true, progressValue: 100, progressTip: INSTALLING_TIP, buttonNum: 0 })
    const check = await deps.device.installer.verify(file, { sha256: String(reply.sha256 ?? ''), size: Number(reply.size) })
    if (check !== 'ok') return refuse(file, check, forced)
    try {
      await deps.device.installer.install(file, String(reply.sha256))
    } catch (error) {
      close()
      const code = error instanceof InstallError ? error.code : 'install'
      deps.alert(installFailureText(code, (error as Error)?.message))
      return
    }
    show({ progress: false, contentText: COMPLETE_TEXT, buttonNum: 1, finalAction: 'reboot' })
  }

  /** Offers a build the launch check found: asks first, or goes straight to the download when forced. */
  function offerUpdate(reply: VersionReply): void {
    if (!hasUpdate(reply)) return
    if (reply.updateType === 'forcibly') {
      void downloadStep(reply)
      return
    }
    offered = reply
    hidden = false
    show({ ...closedState(), kind: 'offer', buttonNum: 2, versionName: String(reply.versionName ?? '') })
  }

  /** The silent check at every launch; never in the way of the session check. */
  async function launchCheck(): Promise<void> {
    let reply: VersionReply | null
    try {
      reply = await launchVersionRequest(await installedVersion(), false)
    } catch {
      return // the client has reported it
    }
    if (reply) offerUpdate(reply)
  }

  /** "Update now" on the About screen: asks the server for the newest build and downloads it. */
  async function updateApp(): Promise<void> {
    let reply: VersionReply | null
    try {
      reply = await checkVersion()
    } catch {
      return
    }
    if (reply) await downloadStep(reply)
  }

  const actions = {
    /** "Update now" on the offer. */
    accept() {
      if (offered) void downloadStep(offered)
    },
    /** "Later" on the offer or the store notice. */
    later() {
      if (!dialog.forced) close()
    },
    cancelDownload() {
      task?.cancel()
    },
    /** Keeps downloading without the dialog; it comes back when the download ends. */
    hide() {
      hidden = true
      dialog.open = false
    },
    async finish() {
      const action = dialog.finalAction
      if (action === 'reboot') {
        close()
        await deps.device.app.restart()
      } else if (action === 'retry' && offered) {
        await downloadStep(offered)
      } else close()
    },
    openStore,
  }

  return { dialog, actions, launchCheck, launchVersionRequest, getServerNo, checkVersion, updateApp, downloadStep, offerUpdate, installedVersion }
}

export type UpdateService = ReturnType<typeof createUpdateService>
