// The sheet picker as pages take it: it shows only on a tap, so its picker loads after the
// page's first open rather than with it.
import { defineAsyncComponent } from 'vue'

export const PickerSheet = defineAsyncComponent(() => import('./PickerSheet.vue'))
