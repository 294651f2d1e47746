import { InjectionToken } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element';
import { Virtual } from 'swiper/modules';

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

/** The slides a virtual slider asks its page to draw: `from` to `to` (inclusive), `offset` px from the start. */
export interface SlideRange {
  from: number;
  to: number;
  offset: number;
}

/**
 * A slider that draws only the slides around the one shown (Swiper's virtual slides): the page gives the whole
 * list and draws, at once, the range it is asked for, each slide placed `offset` px from the start.
 */
export interface VirtualSlides {
  slides(): readonly unknown[];
  show(range: SlideRange): void;
}

export interface SliderOptions {
  initialSlide: number;
  keyboard: boolean;
  virtual?: VirtualSlides;
}

/** How many slides a virtual slider draws on each side of the one shown. */
const SLIDES_AROUND = 3;
/** A slide is 80 % of the slider's width, at most 420 px (the stylesheet's `swiper-slide`). */
const slideWidth = (container: HTMLElement) => Math.min(420, Math.round(container.clientWidth * 0.8)) || 320;

export type SliderFactory = (element: HTMLElement, options: SliderOptions) => SlidesControl;

/**
 * The swiper element on `element` (a `swiper-container` marked `init="false"`), built at `initialSlide`: slides
 * of their own width, centred, overlapping by 30 px so the neighbours show at the edges.
 */
export const createSlider: SliderFactory = (element, { initialSlide, keyboard, virtual }) => {
  const container = element as SwiperContainer;
  // What the virtual slides were last laid out from: the page's list and the slide width.
  let laidOut = virtual && { slides: virtual.slides(), width: slideWidth(container) };
  if (virtual && laidOut) {
    Object.assign(container, {
      modules: [Virtual],
      virtual: {
        enabled: true,
        slides: [...laidOut.slides],
        // At first only the slides in view: those beyond are drawn once the first frame is painted (below).
        addSlidesBefore: 0,
        addSlidesAfter: 0,
        // Every slide is one width: none is measured, and the ones not drawn have their place all the same.
        slidesPerViewAutoSlideSize: laidOut.width,
        renderExternal: ({ from, to, offset }: SlideRange) => virtual.show({ from, to, offset }),
      },
    });
  }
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
  // Virtual slides have their places only once the first range is drawn: the slide to open at is set again, at once.
  if (virtual) {
    container.swiper?.slideTo(initialSlide, 0, false);
    // A task queued now runs after the frame being made is painted: then the slides a swipe brings in are drawn.
    setTimeout(() => {
      const swiper = container.swiper;
      if (!swiper || swiper.destroyed) return;
      swiper.params.virtual = {
        ...swiper.params.virtual,
        addSlidesBefore: SLIDES_AROUND,
        addSlidesAfter: SLIDES_AROUND,
      };
      swiper.virtual.update(true);
    });
  }
  return {
    get activeIndex() {
      return container.swiper?.activeIndex;
    },
    get slideCount() {
      const swiper = container.swiper;
      return (virtual ? swiper?.virtual.slides.length : swiper?.slides.length) ?? 0;
    },
    slideTo: (index, speed) => {
      const swiper = container.swiper;
      // The slide shown stays without a move; virtual slides may only need their place set again.
      void swiper?.slideTo(index, virtual && swiper.activeIndex === index ? 0 : speed);
    },
    update: () => {
      const swiper = container.swiper;
      if (!swiper) return;
      if (!virtual) return swiper.update();
      // The same list at the same width is laid out already (each entry to a tab asks again); Swiper follows a
      // change of its own size by itself.
      const next = { slides: virtual.slides(), width: slideWidth(container) };
      if (laidOut && next.slides === laidOut.slides && next.width === laidOut.width) return;
      laidOut = next;
      // Virtual slides name the slide shown from where the track stands, and a slider built before it had a width
      // stands at the start: the slide shown is kept and set again at once, so no later move to it shows.
      const shown = swiper.activeIndex;
      swiper.params.virtual = { ...swiper.params.virtual, slidesPerViewAutoSlideSize: next.width };
      swiper.virtual.slides = [...next.slides];
      swiper.virtual.update(true);
      swiper.update();
      const last = swiper.virtual.slides.length - 1;
      if (last >= 0) swiper.slideTo(Math.min(shown, last), 0, false);
    },
  };
};

/** How the sliding tabs build their slides control; tests give a stand-in. */
export const SLIDER_FACTORY = new InjectionToken<SliderFactory>('the slides control', {
  providedIn: 'root',
  factory: () => createSlider,
});
