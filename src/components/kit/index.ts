import { defineAsyncComponent, type App } from 'vue'
import KitButton from './KitButton/KitButton.vue'
import KitButtonGroup from './KitButtonGroup/KitButtonGroup.vue'
import KitCountdownButton from './KitCountdownButton/KitCountdownButton.vue'
import KitCell from './KitCell/KitCell.vue'
import KitEmpty from './KitEmpty/KitEmpty.vue'
import KitHeader from './KitHeader/KitHeader.vue'
import KitStatusBar from './KitStatusBar/KitStatusBar.vue'
import KitImage from './KitImage/KitImage.vue'
import KitTransition from './KitTransition/KitTransition.vue'
import KitPicker from './KitPicker/KitPicker.vue'
import KitCheckbox from './KitCheckbox/KitCheckbox.vue'
import KitInput from './KitInput/KitInput.vue'
import KitLoadMore from './KitLoadMore/KitLoadMore.vue'
import KitSteps from './KitSteps/KitSteps.vue'
import KitStepItem from './KitStepItem/KitStepItem.vue'
import KitNavs from './KitNavs/KitNavs.vue'
import KitNavItem from './KitNavItem/KitNavItem.vue'
import KitFooter from './KitFooter/KitFooter.vue'
import KitPopup from './KitPopup/KitPopup.vue'
import KitStepper from './KitStepper/KitStepper.vue'
import KitRate from './KitRate/KitRate.vue'
import KitSkeleton from './KitSkeleton/KitSkeleton.vue'

// The sanitiser and the date columns are loaded with the first screen that shows them, not at start.
const KitRichText = defineAsyncComponent(() => import('./KitRichText/KitRichText.vue'))
const KitDatePicker = defineAsyncComponent(() => import('./KitDatePicker/KitDatePicker.vue'))
type KitRichTextComponent = (typeof import('./KitRichText/KitRichText.vue'))['default']
type KitDatePickerComponent = (typeof import('./KitDatePicker/KitDatePicker.vue'))['default']

export const kitComponents = {
  KitButton,
  KitButtonGroup,
  KitCountdownButton,
  KitCell,
  KitEmpty,
  KitHeader,
  KitStatusBar,
  KitImage,
  KitTransition,
  KitPicker,
  KitCheckbox,
  KitInput,
  KitRichText,
  KitDatePicker,
  KitLoadMore,
  KitSteps,
  KitStepItem,
  KitNavs,
  KitNavItem,
  KitFooter,
  KitPopup,
  KitStepper,
  KitRate,
  KitSkeleton,
}

/** Registers every kit component globally under its own name. */
export function installKit(app: App): void {
  for (const [name, component] of Object.entries(kitComponents)) app.component(name, component)
}

declare module 'vue' {
  interface GlobalComponents {
    KitButton: typeof KitButton
    KitButtonGroup: typeof KitButtonGroup
    KitCountdownButton: typeof KitCountdownButton
    KitCell: typeof KitCell
    KitEmpty: typeof KitEmpty
    KitHeader: typeof KitHeader
    KitStatusBar: typeof KitStatusBar
    KitImage: typeof KitImage
    KitTransition: typeof KitTransition
    KitPicker: typeof KitPicker
    KitCheckbox: typeof KitCheckbox
    KitInput: typeof KitInput
    KitRichText: KitRichTextComponent
    KitDatePicker: KitDatePickerComponent
    KitLoadMore: typeof KitLoadMore
    KitSteps: typeof KitSteps
    KitStepItem: typeof KitStepItem
    KitNavs: typeof KitNavs
    KitNavItem: typeof KitNavItem
    KitFooter: typeof KitFooter
    KitPopup: typeof KitPopup
    KitStepper: typeof KitStepper
    KitRate: typeof KitRate
    KitSkeleton: typeof KitSkeleton
  }
}
