/*
 * Checks which points, mark and lock a card tile draws for a given set of inputs. The draw helper
 * renders one tile and boils its DOM down to a small object, which each table row compares as a
 * whole, so an unexpected mark fails as surely as a missing one.
 */
import { TestBed } from '@angular/core/testing';
import { CardContainerComponent } from './card-container.component';

/**
 * Limits a row to these inputs by name; setInput takes any string, so a misspelt name would
 * otherwise pass the compiler.
 */
type Inputs = Partial<
  Pick<CardContainerComponent, 'totalPoints' | 'completed' | 'isExpired' | 'isActivity' | 'isLocked'>
>;

function draw(inputs: Inputs) {
  const fixture = TestBed.createComponent(CardContainerComponent);
  fixture.componentRef.setInput('title', 'Plank');
  // The tile draws no content without a picture, so each case needs one.
  fixture.componentRef.setInput('url', 'url("https://cdn.test/plank.svg")');
  fixture.componentRef.setInput('points', 2);
  // Spread last, a row's own totalPoints replaces the default of 5, as the row with 0 points does.
  for (const [name, value] of Object.entries({ totalPoints: 5, ...inputs })) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Searches inside the points block only, so the lock icon, which sits outside it, is not taken
  // for the mark.
  const mark = el.querySelector('.card-points ion-icon, .card-points img');
  return {
    points: el.querySelector('.points-value')?.textContent ?? null,
    mark: mark ? (mark.getAttribute('name') ?? mark.getAttribute('src')) : null,
    locked: !!el.querySelector('.reward-locked'),
  };
}

describe('CardContainerComponent', () => {
  it.each<[string, Inputs, ReturnType<typeof draw>]>([
    [
      'a card of no points shows no points',
      { totalPoints: 0, completed: true },
      { points: null, mark: null, locked: false },
    ],
    ['an open card shows its star', {}, { points: '2/5', mark: 'star', locked: false }],
    [
      'an expired activity not completed shows the red cross',
      { isActivity: true, isExpired: true },
      { points: '2/5', mark: 'close-circle', locked: false },
    ],
    [
      'an expired card with children keeps its star',
      { isExpired: true },
      { points: '2/5', mark: 'star', locked: false },
    ],
    [
      'a completed card shows the check mark, expired or not',
      { completed: true, isExpired: true, isActivity: true },
      { points: '2/5', mark: 'assets/imgs/checkmark.svg', locked: false },
    ],
    ['a locked card shows its lock', { isLocked: true }, { points: '2/5', mark: 'star', locked: true }],
  ])('%s', (_case, inputs, shown) => {
    expect(draw(inputs)).toEqual(shown);
  });

  it('stays blank without a picture', () => {
    const fixture = TestBed.createComponent(CardContainerComponent);
    fixture.componentRef.setInput('title', 'Plank');
    // Points are given on purpose: the missing picture alone must keep the tile blank.
    fixture.componentRef.setInput('totalPoints', 5);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
  });
});
