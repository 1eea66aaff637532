// The first start shows the consent dialog, whose code the splash loads only once it is up: over a slow
// network each of those lazy loads costs a round trip after the main script. Hinting them in the page lets
// them come down beside the main script; a later start finds them in the offline copy.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

const isChunk = (item: OutputBundle[string] | undefined): item is OutputChunk => item?.type === 'chunk';

/** The chunks of these modules and every chunk they import, without the page's entry. */
function chunksOf(bundle: OutputBundle, modules: readonly string[]): OutputChunk[] {
  const found = new Map<string, OutputChunk>();
  const facades = Object.values(bundle).filter(
    (item): item is OutputChunk =>
      isChunk(item) && modules.some((module) => item.facadeModuleId?.endsWith(module)),
  );
  if (facades.length !== modules.length) {
    throw new Error(`preload: not each of ${modules.join(', ')} has a chunk of its own`);
  }
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (isChunk(imported)) visit(imported);
    }
  };
  for (const facade of facades) visit(facade);
  return [...found.values()];
}

/** Adds modulepreload (and style preload) hints for the given modules' chunks to index.html. */
export function preloadFirstStart(modules: readonly string[]): Plugin {
  return {
    name: 'velmora:preload-first-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return [];
        // The page already loads some of them (the runtime, say) itself.
        const chunks = chunksOf(bundle, modules).filter((chunk) => !html.includes(chunk.fileName));
        const scripts = chunks.map(
          (chunk): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head',
          }),
        );
        const styles = chunks.flatMap((chunk) =>
          [...(chunk.viteMetadata?.importedCss ?? [])].map(
            (file): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
              injectTo: 'head',
            }),
          ),
        );
        return [...scripts, ...styles];
      },
    },
  };
}
