/**
 * Judges a statement the page sends on what SQLite will run, not on its raw
 * text: the text is cut into SQLite's own tokens (strings, quoted names,
 * comments, semicolons), empty statements are dropped as SQLite drops them,
 * exactly one statement may remain, and its kind must be one the per-user
 * store uses. Anything else is refused before SQLite prepares it.
 */
import { PluginError } from "../channel/registry";

interface Token {
  /** A bare word upper-cased, a quoted name unquoted (and so never a keyword), or one punctuation mark. */
  text: string;
  kind: "word" | "name" | "string" | "mark";
}

/** What SQLite reads as one statement's tokens, split at semicolons; comments and whitespace gone. */
export function sqlStatements(sql: string): Token[][] {
  const out: Token[][] = [];
  let current: Token[] = [];
  let i = 0;
  const n = sql.length;
  const closing = (end: string, from: number) => {
    const j = sql.indexOf(end, from);
    return j < 0 ? n : j + end.length;
  };
  while (i < n) {
    const c = sql[i];
    // SQLite's own whitespace only: any other character is part of a word, as SQLite reads it.
    if (c === " " || c === "\t" || c === "\n" || c === "\f" || c === "\r") {
      i++;
    } else if (c === "-" && sql[i + 1] === "-") {
      i = closing("\n", i + 2);
    } else if (c === "/" && sql[i + 1] === "*") {
      i = closing("*/", i + 2);
    } else if (c === ";") {
      if (current.length) out.push(current);
      current = [];
      i++;
    } else if (c === "'" || c === '"' || c === "`" || c === "[") {
      const end = c === "[" ? "]" : c;
      let j = i + 1;
      let text = "";
      // A doubled quote stands for itself inside a string or a quoted name; brackets have no escape.
      for (;;) {
        const k = sql.indexOf(end, j);
        if (k < 0) {
          text += sql.slice(j);
          j = n;
          break;
        }
        text += sql.slice(j, k);
        if (end !== "]" && sql[k + 1] === end) {
          text += end;
          j = k + 2;
          continue;
        }
        j = k + 1;
        break;
      }
      current.push({ text: c === "'" ? text : text.toUpperCase(), kind: c === "'" ? "string" : "name" });
      i = j;
    } else if (/[\w$\u0080-\uffff]/.test(c)) {
      let j = i + 1;
      while (j < n && /[\w$\u0080-\uffff]/.test(sql[j])) j++;
      current.push({ text: sql.slice(i, j).toUpperCase(), kind: "word" });
      i = j;
    } else {
      current.push({ text: c, kind: "mark" });
      i++;
    }
  }
  if (current.length) out.push(current);
  return out;
}

/**
 * What the statement does, which SQLite's own `reader` flag must agree with:
 * "rows" answers rows, "control" never does, a change answers rows only with
 * RETURNING, a CTE as the statement it leads; "unknown" is no statement at all.
 */
export type StatementKind = "rows" | "change" | "control" | "cte" | "unknown";

const word = (t: Token | undefined, ...words: string[]) => t?.kind === "word" && words.includes(t.text);

/** `PRAGMA [main.]user_version [= n]`: the one pragma the store uses, to read or set its version. */
function userVersionPragma(t: Token[]): boolean {
  let at = 1;
  if (word(t[at], "MAIN") && t[at + 1]?.text === ".") at += 2;
  if (!word(t[at], "USER_VERSION")) return false;
  at++;
  if (at === t.length) return true;
  return (
    t.length === at + 2 &&
    t[at].text === "=" &&
    t[at + 1].kind === "word" &&
    /^\d{1,10}$/.test(t[at + 1].text)
  );
}

/**
 * The statement kinds the store sends, by their first word. A CTE (`WITH`) can
 * only lead a SELECT, INSERT, UPDATE or DELETE. Schema changes are the store's
 * tables and indexes only: no trigger or view leaves code in the file.
 */
const ALLOWED: Record<string, (t: Token[]) => StatementKind | null> = {
  SELECT: () => "rows",
  WITH: () => "cte",
  INSERT: () => "change",
  REPLACE: () => "change",
  UPDATE: () => "change",
  DELETE: () => "change",
  CREATE: (t) =>
    word(t[1], "TABLE", "INDEX") || (word(t[1], "UNIQUE") && word(t[2], "INDEX")) ? "control" : null,
  DROP: (t) => (word(t[1], "TABLE", "INDEX") ? "control" : null),
  ALTER: (t) => (word(t[1], "TABLE") ? "control" : null),
  PRAGMA: (t) =>
    userVersionPragma(t) ? (t.length > 3 && t[t.length - 2].text === "=" ? "control" : "rows") : null,
  BEGIN: () => "control",
  COMMIT: () => "control",
  END: () => "control",
  ROLLBACK: () => "control",
  SAVEPOINT: () => "control",
  RELEASE: () => "control",
};

/** Functions refused wherever they appear, bare or quoted. */
const REFUSED_FUNCTIONS = new Set(["LOAD_EXTENSION"]);

/**
 * The words SQLite can begin a statement with. One the store does not use is
 * refused before SQLite sees it (a pragma acts while it is prepared); any
 * other first token cannot begin a statement at all.
 */
const STATEMENT_WORDS = new Set([
  ...Object.keys(ALLOWED),
  "ANALYZE",
  "ATTACH",
  "DETACH",
  "EXPLAIN",
  "REINDEX",
  "VACUUM",
  "VALUES",
]);

/**
 * The kind of the one statement `sql` holds, or a refusal: a kind the store
 * does not use is refused, and so is anything after the first statement.
 * "unknown" is a first token that begins no statement: SQLite's prepare must
 * fail on it, and the caller refuses it if it does not.
 */
export function checkStatement(sql: string): StatementKind {
  const statements = sqlStatements(sql);
  const tokens = statements[0];
  // No statement at all is left to SQLite's own error.
  if (!tokens) return "control";
  const refuse = () => new PluginError("statement-not-allowed", `不允许的语句: ${sql.trim().slice(0, 40)}`);
  if (tokens.some((t) => t.kind !== "string" && REFUSED_FUNCTIONS.has(t.text))) throw refuse();
  const head = tokens[0];
  const judge = head.kind === "word" ? ALLOWED[head.text] : undefined;
  if (!judge && head.kind === "word" && !STATEMENT_WORDS.has(head.text)) return "unknown";
  const kind = judge?.(tokens) ?? null;
  if (kind === null) throw refuse();
  if (statements.length > 1) throw new PluginError("sqlite-error", "一次只能执行一条语句");
  return kind;
}
