import { defineAsyncComponent, type App, type Component } from 'vue'
import KitStatusBar from './KitStatusBar/KitStatusBar.vue'
import KitImage from './KitImage/KitImage.vue'
import KitSkeleton from './KitSkeleton/KitSkeleton.vue'
import type KitPopupComponent from './KitPopup/KitPopup.vue'
import type KitTransitionComponent from './KitTransition/KitTransition.vue'
import KitEmpty from './KitEmpty/KitEmpty.vue'
import KitLoadMore from './KitLoadMore/KitLoadMore.vue'
import type KitButtonComponent from './KitButton/KitButton.vue'
import type KitButtonGroupComponent from './KitButtonGroup/KitButtonGroup.vue'
import type KitCountdownButtonComponent from './KitCountdownButton/KitCountdownButton.vue'
import type KitCellComponent from './KitCell/KitCell.vue'
import type KitHeaderComponent from './KitHeader/KitHeader.vue'
import type KitPickerComponent from './KitPicker/KitPicker.vue'
import type KitCheckboxComponent from './KitCheckbox/KitCheckbox.vue'
import type KitInputComponent from './KitInput/KitInput.vue'
import type KitStepsComponent from './KitSteps/KitSteps.vue'
import type KitStepItemComponent from './KitStepItem/KitStepItem.vue'
import type KitNavsComponent from './KitNavs/KitNavs.vue'
import type KitNavItemComponent from './KitNavItem/KitNavItem.vue'
import type KitFooterComponent from './KitFooter/KitFooter.vue'
import type KitStepperComponent from './KitStepper/KitStepper.vue'
import type KitRateComponent from './KitRate/KitRate.vue'

// The sanitiser and the date columns are loaded with the first screen that shows them, not at start.
const KitRichText = defineAsyncComponent(() => import('./KitRichText/KitRichText.vue'))
const KitDatePicker = defineAsyncComponent(() => import('./KitDatePicker/KitDatePicker.vue'))
type KitRichTextComponent = (typeof import('./KitRichText/KitRichText.vue'))['default']
type KitDatePickerComponent = (typeof import('./KitDatePicker/KitDatePicker.vue'))['default']

// What the home tab draws is part of the start; the rest of the kit arrives in one chunk of its own, which
// every other screen waits for before it is drawn (`kitReady`), so none of them draws without it.
type LateKit = (typeof import('./late'))['lateKit']
let late: Promise<LateKit> | undefined
const lateChunk = () =>
  (late ??= import('./late').then(
    (m) => m.lateKit,
    (e) => ((late = undefined), Promise.reject(e)),
  ))
const lateNames = [
  'KitTransition',
  'KitPopup',
  'KitButton',
  'KitButtonGroup',
  'KitCountdownButton',
  'KitCell',
  'KitHeader',
  'KitPicker',
  'KitCheckbox',
  'KitInput',
  'KitSteps',
  'KitStepItem',
  'KitNavs',
  'KitNavItem',
  'KitFooter',
  'KitStepper',
  'KitRate',
] as const
const lateComponents = Object.fromEntries(
  lateNames.map((name) => [
    name,
    defineAsyncComponent(() => lateChunk().then((kit) => kit[name] as Component)),
  ]),
) as Record<(typeof lateNames)[number], Component>

/** Resolves once every kit component can be drawn at once (a screen other than the home tab is about to be). */
export async function kitReady(): Promise<void> {
  await lateChunk()
  // an async component that has loaded once renders its inner component directly from then on
  await Promise.all(
    Object.values(lateComponents).map((c) =>
      (c as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.(),
    ),
  )
}

/** Resolves once a kit component that loads on demand can be drawn at once. */
export async function kitComponentReady(name: 'KitRichText' | 'KitDatePicker'): Promise<void> {
  const component = { KitRichText, KitDatePicker }[name] as { __asyncLoader?: () => Promise<unknown> }
  await component.__asyncLoader?.()
}

export const kitComponents = {
  KitStatusBar,
  KitImage,
  KitSkeleton,
  KitEmpty,
  KitLoadMore,
  KitRichText,
  KitDatePicker,
  ...lateComponents,
}

/** Registers every kit component globally under its own name. */
export function installKit(app: App): void {
  for (const [name, component] of Object.entries(kitComponents)) app.component(name, component)
}

declare module 'vue' {
  interface GlobalComponents {
    KitStatusBar: typeof KitStatusBar
    KitImage: typeof KitImage
    KitSkeleton: typeof KitSkeleton
    KitPopup: typeof KitPopupComponent
    KitTransition: typeof KitTransitionComponent
    KitEmpty: typeof KitEmpty
    KitLoadMore: typeof KitLoadMore
    KitButton: typeof KitButtonComponent
    KitButtonGroup: typeof KitButtonGroupComponent
    KitCountdownButton: typeof KitCountdownButtonComponent
    KitCell: typeof KitCellComponent
    KitHeader: typeof KitHeaderComponent
    KitPicker: typeof KitPickerComponent
    KitCheckbox: typeof KitCheckboxComponent
    KitInput: typeof KitInputComponent
    KitSteps: typeof KitStepsComponent
    KitStepItem: typeof KitStepItemComponent
    KitNavs: typeof KitNavsComponent
    KitNavItem: typeof KitNavItemComponent
    KitFooter: typeof KitFooterComponent
    KitStepper: typeof KitStepperComponent
    KitRate: typeof KitRateComponent
    KitRichText: KitRichTextComponent
    KitDatePicker: KitDatePickerComponent
  }
}
