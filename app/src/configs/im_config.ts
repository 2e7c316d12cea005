/** Sex codes of users and members, with their texts and icons. */
import { ResImgs } from "../package/util/res_manager";

export enum USER_SEX {
  UNKNOWN = 0,
  MALE = 1,
  WOMAN = 2,
}

/** Any value outside 0 to 2 counts as unknown. */
export function userSex(sex: number): USER_SEX {
  return sex === 1 ? USER_SEX.MALE : sex === 2 ? USER_SEX.WOMAN : USER_SEX.UNKNOWN;
}

export function sex_text(sex: number): string {
  return ["未知", "男", "女"][userSex(sex)];
}

export function sex_image(sex: number): string {
  return ResImgs(userSex(sex) === USER_SEX.WOMAN ? "female_icon_new" : "male_ico_new");
}
