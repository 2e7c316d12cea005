/**
 * The few operations the pb conventions need on top of @bufbuild/protobuf:
 * decoding that drops unknown tags, an empty read-only stand-in for an unset
 * sub-message, and an enum lookup by number.
 */
import {
  create,
  type DescEnumValue,
  type DescMessage,
  fromBinary,
  type MessageShape,
  toBinary,
} from "@bufbuild/protobuf";
import type { GenEnum } from "@bufbuild/protobuf/codegenv2";

type EnumValues = { readonly values: readonly DescEnumValue[] };

/**
 * Decodes a new message from bytes. Tags the message does not define are
 * skipped and not kept, and so are numbers a closed enum does not define (the
 * field stays unset and reads as member 0).
 */
export function fromBuffer<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  return fromBinary(schema, bytes, { readUnknownFields: false });
}

/** Encodes a message: set fields in ascending tag order, nothing else. */
export function toBuffer<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): Uint8Array {
  return toBinary(schema, message, { writeUnknownFields: false });
}

const empties = new WeakMap<DescMessage, object>();

/**
 * The value a reader sees for a singular message field: the message when set,
 * else one shared empty instance of its type (every field at its default),
 * frozen so that nobody fills it in by mistake.
 */
export function orEmpty<Desc extends DescMessage>(
  schema: Desc,
  value: MessageShape<Desc> | undefined,
): Readonly<MessageShape<Desc>> {
  if (value !== undefined) return value;
  let empty = empties.get(schema);
  if (!empty) {
    const m = create(schema) as Record<string, unknown>;
    for (const v of Object.values(m)) if (Array.isArray(v)) Object.freeze(v);
    empty = Object.freeze(m);
    empties.set(schema, empty);
  }
  return empty as MessageShape<Desc>;
}

/** The member of an enum with this number, or undefined when the enum defines none. */
export function enumValueOf<E extends number>(schema: GenEnum<E>, n: number): E | undefined {
  let numbers = enumNumbers.get(schema);
  if (!numbers) {
    numbers = new Set(schema.values.map((v) => v.number));
    enumNumbers.set(schema, numbers);
  }
  return numbers.has(n) ? (n as E) : undefined;
}

/** The numbers each enum defines; looked up for every column of every stored row read. */
const enumNumbers = new WeakMap<EnumValues, Set<number>>();

/** The name of an enum member by number, or undefined when the enum defines none. */
export function enumName(schema: EnumValues, n: number): string | undefined {
  let names = enumNames.get(schema);
  if (!names) {
    names = new Map();
    // The first member of a number names it, as a search from the start would.
    for (const v of schema.values) if (!names.has(v.number)) names.set(v.number, v.name);
    enumNames.set(schema, names);
  }
  return names.get(n);
}

const enumNames = new WeakMap<EnumValues, Map<number, string>>();
