import type { InjectionKey, Ref } from 'vue';

/**
 * Whether the sheet around a part is open or opening. A sheet drawn hidden before its first opening
 * provides it, so that the parts it draws later (`LaterPart`) wait for the opening instead of
 * watching a hidden sheet frame after frame.
 */
export const SHEET_OPEN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('sheet open');
