/*
 * Exercises the two pure halves of the store check, finding lines in a text and wording the
 * problems, without touching the disk.
 */
import { describe, expect, it } from "vitest";
import { sqlLines, storeSqlProblems } from "./store_sql";

describe("sqlLines", () => {
  // A call counts on the line where its dot stands, hence 2 for the chained prepare. Two calls on
  // one line give one entry.
  it.each([
    ['db.prepare("SELECT 1").get();', [1]],
    ["ctx.store\n  .prepare(`UPDATE t SET a = 1`)\n  .run();", [2]],
    ['db.exec("DELETE FROM t");', [1]],
    ["db.exec(`\n  CREATE TABLE t (a)\n`);", [1]],
    ["const m = /^(\\d+)$/.exec(text);", []],
    ["const m = FILE_NAME.exec(name)?.[1];", []],
    ['db.prepare("a").run(); db.prepare("b").run();\ndb.prepare("c");', [1, 2]],
  ])("%j runs SQL on lines %j", (text, lines) => {
    expect(sqlLines(text)).toEqual(lines);
  });
});

describe("storeSqlProblems", () => {
  it("names every SQL line outside the store", () => {
    // The file with an empty list must add nothing to the output.
    const found = new Map([
      ["src/logic/a.ts", [3, 9]],
      ["src/logic/clean.ts", []],
    ]);
    expect(storeSqlProblems(found)).toEqual([
      "src/logic/a.ts:3: SQL outside src/store/",
      "src/logic/a.ts:9: SQL outside src/store/",
    ]);
  });
});
