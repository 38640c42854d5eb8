import { reactive } from 'vue'

// Modal, toast, loading overlay and action sheet. The state is plain and reactive; the host's
// overlay view draws it, and tests read it directly.

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface ModalState extends Required<Omit<ModalOptions, 'cancelColor' | 'confirmColor'>> {
  id: number
  confirmColor: string
  cancelColor: string
  resolve: (r: ModalResult) => void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  mask?: boolean
  duration?: number
  /** A native toast sits low on the screen and never blocks taps. */
  native?: boolean
}

interface ToastState extends Required<ToastOptions> {
  id: number
}

interface ActionSheetState {
  itemList: string[]
  itemColor: string
  resolve: (r: { tapIndex: number }) => void
  reject: (e: { errMsg: string }) => void
}

export const feedback = reactive({
  modals: [] as ModalState[],
  toast: null as ToastState | null,
  loading: null as { title: string; mask: boolean } | null,
  actionSheet: null as ActionSheetState | null,
})

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    seq += 1
    feedback.modals.push({
      id: seq,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      cancelText: opts.cancelText ?? '取消',
      confirmText: opts.confirmText ?? '确定',
      cancelColor: opts.cancelColor ?? '#000000',
      confirmColor: opts.confirmColor ?? '#576B95',
      resolve,
    })
  })
}

/** Closes the top modal as if the user tapped one of its buttons. */
export function answerModal(confirm: boolean): void {
  const m = feedback.modals.pop()
  m?.resolve({ confirm, cancel: !confirm })
}

export function showToast(opts: ToastOptions): void {
  clearTimeout(toastTimer)
  seq += 1
  const duration = opts.duration ?? 1500
  feedback.toast = {
    id: seq,
    title: opts.title,
    icon: opts.icon ?? 'success',
    mask: opts.mask ?? false,
    duration,
    native: opts.native ?? false,
  }
  // A toast replaces the loading overlay, as on the phone.
  feedback.loading = null
  toastTimer = setTimeout(() => (feedback.toast = null), duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  feedback.toast = null
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  feedback.loading = { title: opts.title ?? '', mask: opts.mask ?? false }
}

export function hideLoading(): void {
  feedback.loading = null
}

export function showActionSheet(opts: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    feedback.actionSheet?.reject({ errMsg: 'showActionSheet:fail cancel' })
    feedback.actionSheet = { itemList: opts.itemList, itemColor: opts.itemColor ?? '#000000', resolve, reject }
  })
}

export function answerActionSheet(index: number | null): void {
  const s = feedback.actionSheet
  feedback.actionSheet = null
  if (!s) return
  if (index === null) s.reject({ errMsg: 'showActionSheet:fail cancel' })
  else s.resolve({ tapIndex: index })
}
