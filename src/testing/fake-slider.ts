import { SliderOptions, SlidesControl } from '../components/slider/slider';

/** The slides control as a page drives it: it counts the slides drawn and keeps every move asked for. */
export class FakeSlider implements SlidesControl {
  readonly moves: number[] = [];
  readonly initialSlide: number;
  activeIndex: number | undefined;
  updates = 0;

  constructor(
    private readonly element: HTMLElement,
    options: SliderOptions,
  ) {
    this.initialSlide = options.initialSlide;
    this.activeIndex = options.initialSlide;
  }

  get slideCount(): number {
    return this.element.querySelectorAll('swiper-slide').length;
  }

  slideTo(index: number): void {
    this.moves.push(index);
    this.activeIndex = index;
  }

  update(): void {
    this.updates++;
  }
}
