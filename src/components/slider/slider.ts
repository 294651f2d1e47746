import { InjectionToken } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element';

// Defined before a page draws its first slide, so every slide is a swiper element from the start.
register();

/** What a page needs of its slides control. */
export interface SlidesControl {
  /** The slide shown; nothing until the control is built. */
  readonly activeIndex: number | undefined;
  /** The slides the control holds. */
  readonly slideCount: number;
  /** Moves to a slide over `speed` ms; moving to the slide shown does nothing. */
  slideTo(index: number, speed: number): void;
  /** Measures the slides again, staying on the slide shown. */
  update(): void;
}

export interface SliderOptions {
  initialSlide: number;
  keyboard: boolean;
}

export type SliderFactory = (element: HTMLElement, options: SliderOptions) => SlidesControl;

/**
 * The swiper element on `element` (a `swiper-container` marked `init="false"`), built at `initialSlide`: slides
 * of their own width, centred, overlapping by 30 px so the neighbours show at the edges.
 */
export const createSlider: SliderFactory = (element, { initialSlide, keyboard }) => {
  const container = element as SwiperContainer;
  Object.assign(container, {
    slidesPerView: 'auto',
    spaceBetween: -30,
    centeredSlides: true,
    initialSlide,
    keyboard: { enabled: keyboard },
    speed: 300,
    resistanceRatio: 0.6,
  });
  container.initialize();
  return {
    get activeIndex() {
      return container.swiper?.activeIndex;
    },
    get slideCount() {
      return container.swiper?.slides.length ?? 0;
    },
    slideTo: (index, speed) => void container.swiper?.slideTo(index, speed),
    update: () => container.swiper?.update(),
  };
};

/** How the sliding tabs build their slides control; tests give a stand-in. */
export const SLIDER_FACTORY = new InjectionToken<SliderFactory>('the slides control', {
  providedIn: 'root',
  factory: () => createSlider,
});
