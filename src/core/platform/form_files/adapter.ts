import type { Container } from '../../container/container';
import { fileUriFromPath } from '../file_uri';
import type { FormFiles } from './types';

/**
 * React Native's FormData takes a file by its address and streams it from there when the request is sent, so
 * nothing is read into memory here.
 */
class NativeFormFiles implements FormFiles {
  async append(form: FormData, field: string, path: string, fileName: string, contentType: string) {
    const uri = path.startsWith('/') ? fileUriFromPath(path) : path;
    form.append(field, { uri, name: fileName, type: contentType } as unknown as Blob);
  }
}

export function createFormFiles(_container?: Container): FormFiles {
  return new NativeFormFiles();
}
