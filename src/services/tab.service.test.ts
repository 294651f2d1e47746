import { TabService } from './tab.service';

describe('TabService', () => {
  it('sends a switch request to the latest tabs page only, so a page that is gone switches nothing', () => {
    const tabs = new TabService();
    const older: number[] = [];
    const latest: number[] = [];
    const first = tabs.tabChange.subscribe((index) => older.push(index));
    tabs.changeTabInContainerPage(2);
    tabs.tabChange.subscribe((index) => latest.push(index));
    tabs.changeTabInContainerPage(0);
    expect([older, latest]).toEqual([[2], [0]]);
    expect(first.closed).toBe(true);
  });
});
