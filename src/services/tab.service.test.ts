import { TabService } from './tab.service';

describe('TabService', () => {
  it('hands switch requests only to the latest tabs page, and ends the stream of the one it replaced', () => {
    const tabs = new TabService();
    const first: number[] = [];
    const second: number[] = [];
    let firstEnded = false;
    tabs.tabChange.subscribe({ next: (i) => first.push(i), complete: () => (firstEnded = true) });
    tabs.changeTabInContainerPage(2);
    tabs.tabChange.subscribe((i) => second.push(i));
    tabs.changeTabInContainerPage(0);
    expect(first).toEqual([2]);
    expect(firstEnded).toBe(true);
    expect(second).toEqual([0]);
  });
});
