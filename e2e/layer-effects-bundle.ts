import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { pageBuildMode } from './support/checked-build';

export interface BundleOptions {
  /**
   * Carries the stylesheets of the bundled screens into the script, which adds them to the page: a
   * screen drawn without its own rules can lay out out of reach (an unscrollable column past the
   * viewport).
   */
  readonly withStyles?: boolean;
}

/** A script that adds `css` to the page as one style element. */
function styleScript(css: string): string {
  return `document.head.appendChild(Object.assign(document.createElement('style'), { textContent: ${JSON.stringify(css)} }));\n`;
}

/** Bundles a browser-test entry of the repository into one script text. */
export async function bundleForPage(entry: string, options: BundleOptions = {}): Promise<string> {
  const result = await build({
    configFile: false,
    mode: pageBuildMode(),
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, entry),
        formats: ['iife'],
        name: 'TestEntry',
        fileName: () => 'entry.js',
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = outputs.flatMap((o) => o.output);
  const chunk = files.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error(`no bundle for ${entry}`);
  if (!options.withStyles) return chunk.code;
  const css = files
    .filter((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => (typeof o.source === 'string' ? o.source : new TextDecoder().decode(o.source)))
    .join('\n');
  return styleScript(css) + chunk.code;
}
