import type { Container } from '../../container/container';
import type { FormFiles } from './types';
import { tempFilesProvider } from '../temp_files';
import { WebTempFiles } from '../temp_files/adapter.web';

/**
 * In the browser a picked file is a blob: or data: address, and a file the client wrote itself (a recording)
 * lives in the web temporary files; either becomes a Blob under the given name and type.
 */
class WebFormFiles implements FormFiles {
  constructor(private readonly container: Container | null) {}

  async append(form: FormData, field: string, path: string, fileName: string, contentType: string) {
    const temp = this.container?.read(tempFilesProvider);
    let blob = temp instanceof WebTempFiles ? temp.blob(path) : undefined;
    if (!blob) {
      const reply = await fetch(path);
      if (!reply.ok) throw new Error(`cannot read ${fileName}`);
      blob = await reply.blob();
    }
    form.append(field, new Blob([blob], { type: contentType }), fileName);
  }
}

export function createFormFiles(container?: Container): FormFiles {
  return new WebFormFiles(container ?? null);
}
