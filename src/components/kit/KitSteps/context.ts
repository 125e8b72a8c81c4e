import type { ComputedRef, InjectionKey, Ref } from 'vue'

export interface StepsContext {
  direction: ComputedRef<'horizontal' | 'vertical'>
  active: ComputedRef<number>
  activeColor: ComputedRef<string>
  icon: ComputedRef<string>
  /** Registers an item's element; answers its position among the steps, in page order. */
  register(el: Ref<HTMLElement | undefined>): ComputedRef<number>
  unregister(el: Ref<HTMLElement | undefined>): void
  count: ComputedRef<number>
}

export const STEPS_KEY: InjectionKey<StepsContext> = Symbol('KitSteps')
