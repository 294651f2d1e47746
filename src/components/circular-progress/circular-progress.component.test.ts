import { TestBed } from '@angular/core/testing';
import { CircularProgressComponent } from './circular-progress.component';

function draw(percentage: number) {
  const fixture = TestBed.createComponent(CircularProgressComponent);
  fixture.componentInstance.percentage = percentage;
  fixture.detectChanges();
  const circle = fixture.nativeElement.querySelector('.circle') as HTMLElement;
  return { progress: circle.getAttribute('data-progress'), turn: circle.style.getPropertyValue('--progress') };
}

describe('CircularProgressComponent', () => {
  // The style sheet turns the slices by 1.8° and the bar by 3.6° per unit of --progress: 50 turns the bar by 180°.
  it.each([
    [50, '50', '50'],
    [0, '0', '0'],
    [100, '100', '100'],
    // Not a whole number from 0 to 100: no arc at all.
    [50.5, '50.5', ''],
    [101, '101', ''],
    [-1, '-1', ''],
  ])('%s: data-progress "%s", turned by "%s"', (percentage, progress, turn) => {
    expect(draw(percentage)).toEqual({ progress, turn });
  });
});
