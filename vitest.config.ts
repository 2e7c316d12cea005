import path from "node:path";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        // The route table's screens are chunks of their own in the app; in the tests they are
        // imported up front, so a screen mounted through the table is there at once.
        resolve: {
          alias: [
            {
              find: /^\.\/screen_code$/,
              replacement: path.resolve(import.meta.dirname, "app/src/pages/screen_code.eager.ts"),
            },
          ],
        },
        test: {
          name: "app",
          root: "app",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test_setup.ts"],
        },
      },
      { test: { name: "host", root: "host", environment: "node", include: ["src/**/*.test.ts"] } },
      { test: { name: "wire", root: "wire", environment: "node", include: ["src/**/*.test.ts"] } },
      { test: { name: "service", root: "service", environment: "node", include: ["src/**/*.test.ts"] } },
      {
        test: {
          name: "proto",
          root: "proto",
          environment: "node",
          include: ["**/*.test.ts"],
          exclude: ["gen/**", "node_modules/**"],
        },
      },
    ],
  },
});
