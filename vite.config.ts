import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// The test build carries scriptable fakes and hooks; it is kept apart from the release build.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  publicDir: "public",
  build: { outDir: mode === "test" ? "dist-test" : "dist", target: "es2022" },
  worker: { format: "es" },
  preview: { port: 4173, strictPort: true },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "bench/**/*.test.ts"],
    environment: "node",
  },
}));
