// The kit's components that the home tab does not draw: one chunk, loaded with the first screen that may.
import KitPopup from './KitPopup/KitPopup.vue'
import KitTransition from './KitTransition/KitTransition.vue'
import KitButton from './KitButton/KitButton.vue'
import KitButtonGroup from './KitButtonGroup/KitButtonGroup.vue'
import KitCountdownButton from './KitCountdownButton/KitCountdownButton.vue'
import KitCell from './KitCell/KitCell.vue'
import KitHeader from './KitHeader/KitHeader.vue'
import KitPicker from './KitPicker/KitPicker.vue'
import KitCheckbox from './KitCheckbox/KitCheckbox.vue'
import KitInput from './KitInput/KitInput.vue'
import KitSteps from './KitSteps/KitSteps.vue'
import KitStepItem from './KitStepItem/KitStepItem.vue'
import KitNavs from './KitNavs/KitNavs.vue'
import KitNavItem from './KitNavItem/KitNavItem.vue'
import KitFooter from './KitFooter/KitFooter.vue'
import KitStepper from './KitStepper/KitStepper.vue'
import KitRate from './KitRate/KitRate.vue'

/**
 * The index picks components out of this object by name, so every entry of its `lateNames` needs a
 * key here, spelled the same. A component added here alone is loaded but never registered; it also
 * has to join `lateNames`. A static import of this module from code that runs at start would pull
 * the whole chunk into the start.
 */
export const lateKit = {
  KitPopup,
  KitTransition,
  KitButton,
  KitButtonGroup,
  KitCountdownButton,
  KitCell,
  KitHeader,
  KitPicker,
  KitCheckbox,
  KitInput,
  KitSteps,
  KitStepItem,
  KitNavs,
  KitNavItem,
  KitFooter,
  KitStepper,
  KitRate,
}
