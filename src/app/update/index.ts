// The app's one update service, on the real device, API client and dialogs.
import { showModal } from '@/core/plugins/showModal'
import { toast } from '@/core/plugins/toast'
import { device } from '@/platform'
import { http } from '@/request'
import type { FieldRecord } from '@/request/url'
import { apiGetVersion } from '@/request/modules/version'
import { createUpdateService } from './updateService'

const VERSION_PATH = 'user/version/getVersion'

export const updateService = createUpdateService({
  device,
  // The launch check runs under the session check's overlay and must not close it.
  requestQuietly: (body) => http.post(VERSION_PATH, body as unknown as FieldRecord),
  request: (body) => apiGetVersion(body as unknown as FieldRecord),
  toast,
  alert: (text) => showModal({ title: '', content: text, showCancel: false, confirmText: 'OK', confirmColor: '#27aae1' }).catch(() => undefined),
})

export const { dialog: updateDialog, actions: updateActions } = updateService
