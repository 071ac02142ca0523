// The app built once more for the engine journeys, with a console-error collector as the first
// script of the page: WebKit's driver cannot read the console, so every engine is read this way.
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { RESULTS_DIR, ROOT } from '../harness';

export const TEST_BUILD_DIR = join(RESULTS_DIR, 'engines-dist');

// Kept in sessionStorage, so errors before a reload or a navigation are still read at the end.
const COLLECTOR = `(function () {
  var KEY = '__zbConsoleErrors';
  function keep(text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(KEY) || '[]');
      list.push(String(text).slice(0, 600));
      sessionStorage.setItem(KEY, JSON.stringify(list));
    } catch (e) {}
  }
  function show(v) {
    // Firefox's and WebKit's stacks leave out the message
    if (v && v.stack) return String(v) + ' | ' + String(v.stack).split('\\n').slice(0, 3).join(' | ');
    try { return typeof v === 'string' ? v : String(v); } catch (e) { return '?'; }
  }
  var original = console.error;
  console.error = function () {
    keep('console.error: ' + Array.prototype.map.call(arguments, show).join(' '));
    return original.apply(console, arguments);
  };
  // A load the browser cuts off because the page is being left (Firefox fires error for it) is no fault.
  var leaving = false;
  addEventListener('beforeunload', function () { leaving = true; });
  addEventListener('pagehide', function () { leaving = true; });
  addEventListener('pageshow', function () { leaving = false; });
  addEventListener('error', function (e) {
    var t = e.target;
    if (t && t !== window && (t.src || t.href)) {
      if (!leaving) keep('nicht geladen: ' + (t.src || t.href));
    } else keep('Fehler: ' + (e.error ? show(e.error) : e.message) + (e.filename ? ' @ ' + e.filename + ':' + e.lineno : ''));
  }, true);
  addEventListener('unhandledrejection', function (e) {
    keep('nicht behandelt: ' + show(e.reason));
  });
})();`;

// A file of the build, not an inline script: the page's policy runs only the app's own files.
const COLLECTOR_FILE = 'zb-console-collector.js';
const collector: Plugin = {
  name: 'console-error-collector',
  apply: 'build',
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: COLLECTOR_FILE, source: COLLECTOR });
  },
  transformIndexHtml: () => [{ tag: 'script', attrs: { src: `/${COLLECTOR_FILE}` }, injectTo: 'head-prepend' }],
};

export async function buildTestApp(): Promise<string> {
  // the test runner sets NODE_ENV=test, which would build React's development bundle
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: ROOT,
      mode: 'production',
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      plugins: [collector],
      build: { outDir: TEST_BUILD_DIR, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return TEST_BUILD_DIR;
}
