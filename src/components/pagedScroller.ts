// The element a PagedList scrolls, handed down to what it holds (a virtualised table measures
// against it). Ionic keeps it in the content's shadow root and hands it out only once ready.
import type { InjectionKey, ShallowRef } from 'vue'

export const PAGED_SCROLLER: InjectionKey<ShallowRef<HTMLElement | null>> = Symbol('pagedScroller')
