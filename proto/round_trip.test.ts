/*
 * Sends every message type listed in the four generated files through encoding and decoding, with
 * values chosen to show loss. `fullySet` and `sample` call each other to build a message from its
 * descriptor alone, so a new message or field is covered without a new case. Two further tests
 * check the descriptors themselves: the counts, the enum order, and the presence and packing
 * rules.
 */
import { type DescField, type DescMessage, ScalarType } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { file_business } from "./gen/business_pb";
import { file_connect } from "./gen/connect_pb";
import { file_logic } from "./gen/logic_pb";
import { file_push } from "./gen/push_pb";
import { create, equals, fromBuffer, isFieldSet, toBuffer } from "./index";

const files = [file_connect, file_push, file_logic, file_business];
const messages = files.flatMap((f) => f.messages);
const enums = files.flatMap((f) => f.enums);

/** A value unlike the field's default, so that a lost or mangled field shows. */
function sample(f: DescField, depth: number, i: number): unknown {
  if (f.fieldKind === "message" || (f.fieldKind === "list" && f.listKind === "message")) {
    return fullySet(f.message, depth + 1);
  }
  if (f.fieldKind === "enum" || (f.fieldKind === "list" && f.listKind === "enum")) {
    const values = f.enum.values;
    // Skips index 0, the default. With four values, field 5 gives 5 % 3 + 1 = 3 for the first
    // element and 6 % 3 + 1 = 1 for the second. The enum needs at least two values.
    return values[((f.number + i) % (values.length - 1)) + 1].number;
  }
  if (f.fieldKind === "map") throw new Error("no maps in the protocol");
  switch (f.scalar) {
    case ScalarType.STRING:
      return `值${f.number}-${i} "q"\n`;
    case ScalarType.BYTES:
      return Uint8Array.from([0, 255, f.number, i]);
    case ScalarType.BOOL:
      return true;
    case ScalarType.INT32:
      // Covers both signs: field 3 gives -3, then 2147483644.
      return i === 0 ? -f.number : 2147483647 - f.number;
    case ScalarType.INT64:
      // The first value lies beyond what a `number` holds exactly, the second near the 64-bit
      // minimum.
      return i === 0 ? 9007199254740993n + BigInt(f.number) : -9223372036854775808n + BigInt(f.number);
    default:
      throw new Error(`unexpected kind in ${f.parent.typeName}.${f.name}`);
  }
}

function fullySet(schema: DescMessage, depth = 0): object {
  const init: Record<string, unknown> = {};
  // Ends the recursion for types that contain themselves: depths 0 to 2 are filled, and a message
  // at depth 3 is empty yet still set in its parent.
  if (depth > 2) return create(schema);
  for (const f of schema.fields) {
    init[f.localName] =
      f.fieldKind === "list" ? [sample(f, depth, 0), sample(f, depth, 1)] : sample(f, depth, 0);
  }
  return create(schema, init);
}

describe("every message type", () => {
  it("the package holds 207 messages and 6 enums, member 0 first in each enum", () => {
    expect(messages).toHaveLength(207);
    // Fails when two files declare the same full type name, which the count alone would miss.
    expect(new Set(messages.map((m) => m.typeName)).size).toBe(207);
    expect(enums.map((e) => e.name).sort()).toEqual(
      ["MemberType", "MessageStatus", "MessageType", "PackageType", "ReceiverType", "SenderType"].sort(),
    );
    for (const e of enums) expect(e.values[0].number).toBe(0);
  });

  it("every singular field has explicit presence and no repeated scalar is packed", () => {
    for (const m of messages) {
      for (const f of m.fields) {
        if (f.fieldKind === "list") expect(f.packed, `${m.name}.${f.name}`).toBe(false);
        else expect(f.presence, `${m.name}.${f.name}`).toBe(1); // EXPLICIT
      }
    }
  });

  it.each(messages.map((m) => [m.name, m] as const))("%s round-trips fully set", (_name, schema) => {
    const msg = fullySet(schema) as never;
    const back = fromBuffer(schema, toBuffer(schema, msg));
    expect(equals(schema, back, msg)).toBe(true);
    // Equality alone would pass if a field were missing on both sides, so each field is also
    // checked for presence.
    for (const f of schema.fields) expect(isFieldSet(back, f), f.name).toBe(true);
    // and an empty one stays empty on the wire
    expect(toBuffer(schema, create(schema))).toHaveLength(0);
  });
});
