import { SliderOptions, SlidesControl } from '../components/slider/slider';

/**
 * The slides control as a page drives it: it counts the slides drawn and keeps every move asked for. A virtual
 * slider's page is asked to draw all its slides.
 */
export class FakeSlider implements SlidesControl {
  readonly moves: number[] = [];
  readonly initialSlide: number;
  activeIndex: number | undefined;
  updates = 0;

  constructor(
    private readonly element: HTMLElement,
    private readonly options: SliderOptions,
  ) {
    this.initialSlide = options.initialSlide;
    this.activeIndex = options.initialSlide;
    this.showAll();
  }

  get slideCount(): number {
    const virtual = this.options.virtual;
    return virtual ? virtual.slides().length : this.element.querySelectorAll('swiper-slide').length;
  }

  private showAll(): void {
    const virtual = this.options.virtual;
    virtual?.show({ from: 0, to: virtual.slides().length - 1, offset: 0 });
  }

  slideTo(index: number): void {
    this.moves.push(index);
    this.activeIndex = index;
  }

  update(): void {
    this.updates++;
    this.showAll();
  }
}
