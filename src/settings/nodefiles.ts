import { mkdir, open, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { SettingsFiles } from './fileport.ts';

/** The settings files as real files in `dir`, which is created on the first write. */
export function nodeSettingsFiles(dir: string): SettingsFiles {
  return {
    async read(name) {
      try {
        return await readFile(join(dir, name), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },

    async write(name, text) {
      const path = join(dir, name);
      const temporary = `${path}.tmp`;
      await mkdir(dir, { recursive: true });
      const handle = await open(temporary, 'w');
      try {
        await handle.writeFile(text, 'utf8');
        // Without the sync a power cut after the rename can leave an empty file under the real name.
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, path);
    },
  };
}
