/**
 * Imported first by a benchmark that loads the app's modules: they import
 * style sheets and pictures, as a bundler expects; to Node they are empty
 * modules (the toast library's CommonJS style sheets included). The app's
 * modules must then be imported dynamically, after this one has run.
 */
import Module, { register } from "node:module";

const ASSET = /\.(css|png|jpe?g|gif|svg|webp)(\?.*)?$/;
register(
  `data:text/javascript,${encodeURIComponent(`
    export async function load(url, context, next) {
      if (${ASSET}.test(url)) return { format: "module", source: "export default '';", shortCircuit: true };
      return next(url, context);
    }`)}`,
);
(Module as unknown as { _extensions: Record<string, (m: { exports: unknown }) => void> })._extensions[
  ".css"
] = (m) => {
  m.exports = {};
};
