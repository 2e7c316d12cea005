/*
 * Checks the two pieces of logic behind the link lists without rendering a page or touching real
 * storage. `addLink` is given the stored text and returns either the new text or a refusal with
 * its toast. `MarkedList` is given read and write callbacks, so the tests can play the part of
 * storage and change it between marking and deleting.
 */
import { describe, expect, it } from "vitest";
import { MarkedList } from "../shared/marked_list";
import { addLink, decodeCollection, encodeCollection } from "./collected_links";

describe("adding a collected link", () => {
  it.each([
    ["absent", ""],
    ["broken", "{oops"],
    ["empty", "[]"],
  ])("into a list that is %s gives the one link", (_n, stored) => {
    const v = addLink(stored, "备注", "https://a.example/");
    expect(v).toEqual({ kind: "added", stored: '[{"title":"备注","url":"https://a.example/"}]' });
  });

  it("puts the newest first, without limit, and keeps the address as typed", () => {
    // Each round feeds the previous result back in. The link added last (i = 29) must end at index
    // 0 and the first (i = 0) at index 29, with the spaces around both addresses kept.
    let stored = "";
    for (let i = 0; i < 30; i++) {
      const v = addLink(stored, `第${i}个`, ` www.example.cn/${i} `);
      if (v.kind !== "added") throw new Error(v.toast);
      stored = v.stored;
    }
    const list = decodeCollection(stored);
    expect([list.length, list[0].url, list[29].url]).toEqual([
      30,
      " www.example.cn/29 ",
      " www.example.cn/0 ",
    ]);
  });

  it.each([
    ["", "https://a.example/", "请输入网址备注！"],
    ["备注", "", "请输入网址！"],
    ["另一个备注", "https://a.example/", "该网址已存在，请勿重复添加！"],
  ])("refuses note %j, address %j with %s", (title, url, toast) => {
    // The third case shares only its address with this stored link, not its note, which shows that
    // duplicates are judged by address.
    const stored = encodeCollection([{ title: "备注", url: "https://a.example/" }]);
    expect(addLink(stored, title, url)).toEqual({ kind: "refused", toast });
  });
});

describe("deleting marked entries", () => {
  const e = (u: string) => ({ url: u });

  it("removes exactly the marked ones, by address, from the list as stored now", () => {
    const list = new MarkedList<{ url: string }>();
    list.setEntries(["a", "b", "c", "d"].map(e));
    list.toggleMark(1);
    list.toggleMark(3);
    let stored: string[] = [];
    // another screen put "x" first meanwhile
    list.removeMarked(
      () => ["x", "a", "b", "c", "d"].map(e),
      (rest) => {
        stored = rest.map((r) => r.url);
      },
    );
    // Marks 1 and 3 stand for b and d. In the list read at deletion x has shifted everything by
    // one, so removing by position would take a and c instead.
    expect([stored, list.entries.map((r) => r.url), list.markedCount]).toEqual([
      ["x", "a", "c"],
      ["x", "a", "c"],
      0,
    ]);
  });

  it("all marked, then deleted: an empty list leaves selection mode", () => {
    const list = new MarkedList<{ url: string }>();
    list.setEntries(["a", "b"].map(e));
    // Selection mode must be on first, or the final `isSelect` of false would prove nothing.
    list.edit("");
    list.toggleAll();
    expect([list.isAllMarked, list.markedCount]).toEqual([true, 2]);
    list.removeMarked(
      () => ["a", "b"].map(e),
      () => {},
    );
    expect([list.entries, list.isEmpty, list.isSelect]).toEqual([[], true, false]);
  });
});
