import type { CarouselItem } from '../../net/records'

/** A page of the carousel: the item it shows, and that item's place in the list. */
export interface CarouselSlide {
  readonly item: CarouselItem
  readonly index: number
}

/**
 * The pages the carousel lays out. An endless loop needs at least three pages to have one on
 * each side of the centre, so short lists repeat; one item alone is a still page.
 */
export function carouselSlides(items: readonly CarouselItem[]): CarouselSlide[] {
  const slides = items.map((item, index) => ({ item, index }))
  if (slides.length === 0 || slides.length === 1) return slides
  const repeated = [...slides]
  while (repeated.length < 3) repeated.push(...slides)
  return repeated
}

/** Whether a tap on the item opens something: it needs a type other than "no" and a value. */
export function isTappable(item: CarouselItem): item is CarouselItem & { type: string; content: string } {
  return item.type !== undefined && item.type !== 'no' && item.content !== undefined
}
