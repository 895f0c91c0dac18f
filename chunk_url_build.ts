// The address of a module's built chunk, for code that must fetch the chunk again under an
// address of its own: `import url from './module?chunk-url'` gives it relative to the chunks'
// folder. The module must be loaded on demand elsewhere, so that it has a chunk of its own;
// the bundle's chunks are not changed by it.
import { posix } from 'node:path';
import type { Plugin } from 'vite';

const SUFFIX = '?chunk-url';
const PREFIX = '\0chunk-url:';
const token = (index: number): string => `__light_pads_chunk_url_${index}__`;

export function chunkUrls(): Plugin {
  let building = false;
  const targets: string[] = [];
  return {
    name: 'light-pads-chunk-url',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null;
      const target = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true });
      return target ? PREFIX + target.id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const target = id.slice(PREFIX.length);
      // The dev server serves every source file at its own path.
      if (!building) return `export default ${JSON.stringify(`/@fs${target}`)};`;
      if (!targets.includes(target)) targets.push(target);
      return `export default ${JSON.stringify(token(targets.indexOf(target)))};`;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
      const fileNames = targets.map((target) => {
        const chunk = chunks.find((candidate) => candidate.isDynamicEntry && candidate.facadeModuleId === target);
        if (!chunk) this.error(`${target} has no chunk of its own: it must be imported on demand`);
        return chunk.fileName;
      });
      for (const chunk of chunks) {
        const directory = posix.dirname(chunk.fileName);
        chunk.code = chunk.code.replace(/__light_pads_chunk_url_(\d+)__/g, (_match, index: string) => {
          const relative = posix.relative(directory, fileNames[Number(index)] ?? '');
          return relative.startsWith('.') ? relative : `./${relative}`;
        });
      }
    },
  };
}
