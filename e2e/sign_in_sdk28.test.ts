/*
 * Runs the visitor sign-in with the device's SDK level set to 28, where the first tap brings up a
 * permission explanation and the second signs in.
 */
import { expect, test } from "./fixtures";
import { callsReceived, shot } from "./road_support";
import { expectHome, openApp, tickAgreement, visitorButton } from "./sign_in";

test.use({ stackEnv: { DEVICE_SDK_INT: "28" } });

test("below SDK level 29 the phone permission is explained once, then the visitor signs in", async ({
  page,
  stack,
}) => {
  await openApp(page, stack);
  await tickAgreement(page);
  await visitorButton(page).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "权限申请目的说明" });
  await expect(dialog).toContainText("用于唯一标识设备,以便向目标设备推送消息");
  await shot(page, "device-permission-sdk28");
  // An absolute count, so no other sign-in may have reached this stack before.
  expect(await callsReceived(stack, "SignIn")).toBe(0);
  await dialog.getByRole("button", { name: "好的" }).click();
  await expect(dialog).toHaveCount(0);
  // Polled, as the flag may be stored slightly after the dialog has gone.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("lanli.prefs.isphonepermision")))
    .toBe('"true"');
  await visitorButton(page).click();
  await expectHome(page);
  expect(await callsReceived(stack, "SignIn")).toBe(1);
});
