import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "app",
          // Screen tests render whole screens over the real plugins; a loaded CI machine needs the room.
          testTimeout: 20_000,
          root: "app",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
          setupFiles: ["src/test_setup.ts"],
        },
      },
      {
        test: {
          name: "host",
          root: "host",
          testTimeout: 20_000,
          environment: "node",
          include: ["src/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "wire",
          root: "wire",
          testTimeout: 20_000,
          environment: "node",
          include: ["src/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "service",
          root: "service",
          testTimeout: 20_000,
          environment: "node",
          include: ["src/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "proto",
          testTimeout: 20_000,
          root: "proto",
          environment: "node",
          include: ["**/*.test.ts"],
          exclude: ["gen/**", "node_modules/**"],
        },
      },
    ],
  },
});
