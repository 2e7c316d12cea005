/*
 * Runs the paging helpers on arrays of consecutive numbers, so an item's value tells which page
 * and position it came from. The accumulator cases take a ticket, change the list and hand the
 * ticket back, since a page is kept only while the ticket's generation is current. The controller
 * case drives one instance through its signals, each expectation resting on the state the earlier
 * calls left.
 */
import { describe, expect, it } from "vitest";
import { LoadStatus } from "./load_status";
import { isFullPage, PAGE_SIZE, PageAccumulator, PageBook, RefreshController } from "./paging";

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe("page accumulators", () => {
  it("a first page replaces, a more page appends and moves the offset", () => {
    const a = new PageAccumulator<number>();
    // The ticket is taken before `more` runs, so both sides are at generation 0 and the three
    // items are kept. They are there for `first` to throw away: the offset below is 50, not 53.
    a.more(page(0, 3), a.ticket());
    a.first(page(100, PAGE_SIZE));
    expect(a.ticket().offset).toBe(50);
    expect(a.more(page(150, 20), a.ticket())).toBe(true);
    expect(a.items).toEqual(page(100, 70));
  });

  it("drops a more page whose list changed while it was asked, so nothing repeats or mixes", () => {
    const a = new PageAccumulator<number>();
    a.first(page(0, 50));
    const askedAt = a.ticket();
    a.first(page(500, 50)); // a refresh answered first
    // Both first pages hold 50 items, so the offset is 50 before and after the refresh and cannot
    // show the change. Only the generation does: the ticket carries 1 while the list is at 2.
    expect(a.more(page(50, 50), askedAt)).toBe(false);
    expect(a.items).toEqual(page(500, 50));
    const b = new PageAccumulator<number>();
    b.first(page(0, 50));
    const twice = b.ticket();
    // This append raises the generation from 1 to 2, so the same ticket fails the next time and
    // the offset stays 100 instead of reaching 150.
    expect(b.more(page(50, 50), twice)).toBe(true);
    expect(b.more(page(50, 50), twice)).toBe(false);
    expect(b.offset).toBe(100);
  });

  it("a book keeps one accumulator per key", () => {
    const book = new PageBook<number, number>();
    book.of(1).first(page(0, 50));
    book.of(2).first(page(0, 7));
    expect([book.of(1).offset, book.of(2).offset, book.of(3).offset]).toEqual([50, 7, 0]);
    expect(book.of(1)).toBe(book.of(1));
  });

  it.each([
    [0, false],
    [49, false],
    [50, true],
    [51, true],
  ])("a page of %d is full: %s", (n, full) => {
    expect(isFullPage(page(0, n))).toBe(full);
  });
});

describe("refresh controller", () => {
  it("ends refreshes and loads with the three signals; a refresh readies the footer again", () => {
    const c = new RefreshController();
    c.startRefresh();
    expect(c.refreshing).toBe(true);
    c.refreshCompleted();
    expect([c.refreshing, c.footer]).toEqual([false, LoadStatus.idle]);
    c.startLoading();
    expect(c.footer).toBe(LoadStatus.loading);
    c.loadNoData();
    expect(c.footer).toBe(LoadStatus.noMore);
    c.refreshCompleted();
    expect(c.footer).toBe(LoadStatus.idle);
    c.startLoading();
    c.loadComplete();
    expect(c.footer).toBe(LoadStatus.idle);
  });
});
