import { readFile } from 'node:fs/promises';

import type { FormFiles } from '../../src/core/platform/form_files';

/** Reads the file from disk into a Blob, as the web adapter does with its blobs; records each part it adds. */
export class FakeFormFiles implements FormFiles {
  readonly appended: { field: string; path: string; fileName: string; contentType: string }[] = [];

  async append(form: FormData, field: string, path: string, fileName: string, contentType: string) {
    const bytes = await readFile(path);
    this.appended.push({ field, path, fileName, contentType });
    form.append(field, new Blob([bytes], { type: contentType }), fileName);
  }
}
