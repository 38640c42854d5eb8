import { reactive, shallowReactive, type Component } from 'vue'
import type { PickerState, showMultiPicker, showPicker } from './picker'
import type { PlacePickerState, chooseLocation } from './placePicker'
import type { PreviewState, previewImage } from './preview'

// What the host's pickers and picture preview show, apart from their logic: the host mounts a
// layer's view once its state is set, while the code that sets it (./picker, ./placePicker,
// ./preview) comes with the first call, so the first screen carries none of it.

export const pickerState = reactive({
  current: null as PickerState | null,
})

export const placePickerState = reactive({
  current: null as PlacePickerState | null,
})

export const preview = reactive({ open: null as PreviewState | null })

/**
 * The layers' code once it is here (each module puts itself in on load): from then on a picker
 * opens in the tap's own task, as it would were it part of the first screen.
 */
export const layerCode: {
  picker?: { showPicker: typeof showPicker; showMultiPicker: typeof showMultiPicker }
  placePicker?: { chooseLocation: typeof chooseLocation }
  preview?: { previewImage: typeof previewImage }
} = {}

/**
 * The layers' views, put in by what loads after the first screen (src/later.ts): only pages open
 * a layer, and every page but the entry page comes with that module.
 */
export const layerViews = shallowReactive<{ media?: Component; picker?: Component; place?: Component; actionSheet?: Component }>({})
