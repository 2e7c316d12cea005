/**
 * The pb protocol: every message, enum and the LogicExt service of the four
 * definition files (generated into gen/, never edited by hand), with the
 * helpers the protocol's conventions need.
 */
export type { DescMessage, MessageInitShape, MessageShape } from "@bufbuild/protobuf";
export { clone, create, equals, isFieldSet } from "@bufbuild/protobuf";
export { CIRCLE_FIRST_GROUP_ID, CIRCLE_TITLES, isCircleGroup } from "./circles";
export * from "./gen/business_pb";
export * from "./gen/connect_pb";
export * from "./gen/logic_pb";
export * from "./gen/push_pb";
export { enumName, enumValueOf, fromBuffer, orEmpty, toBuffer } from "./message_util";
export { type TextFormOptions, textForm } from "./text_form";
