import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { checkFileName } from './names';
import type { FileArea, FilesPort, LocalFile } from './types';

function directory(area: FileArea): Directory {
  switch (area) {
    case 'documents':
      return Paths.document;
    case 'cache':
      return Paths.cache;
    case 'downloads':
      // iOS has no downloads folder of its own: the documents directory is what Files shows.
      return Platform.OS === 'android' ? new Directory(Paths.document, 'Download') : Paths.document;
  }
}

/** The name is URI-encoded so that "%", "#" or blanks in it stay part of the name. */
function fileOf(file: LocalFile): File {
  return new File(directory(file.area), encodeURIComponent(checkFileName(file.name)));
}

function ensureDirectory(area: FileArea) {
  const dir = directory(area);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

export const filesAdapter: FilesPort = {
  locate: (file) => fileOf(file).uri,

  async write(file, bytes) {
    ensureDirectory(file.area);
    const target = fileOf(file);
    if (!target.exists) target.create({ intermediates: true });
    target.write(bytes);
  },

  async read(file) {
    return fileOf(file).bytes();
  },

  async exists(file) {
    return fileOf(file).exists;
  },

  async remove(file) {
    const target = fileOf(file);
    if (target.exists) target.delete();
  },

  async copy(from, to) {
    const source = fileOf(from);
    const target = fileOf(to);
    if (source.uri === target.uri) return;
    ensureDirectory(to.area);
    await source.copy(target, { overwrite: true });
  },

  async download(url, to, headers) {
    ensureDirectory(to.area);
    const options = headers ? { headers, idempotent: true } : { idempotent: true };
    await File.downloadFileAsync(url, fileOf(to), options);
  },

  async viewUri(file) {
    return fileOf(file).uri;
  },

  async shareUri(file) {
    const target = fileOf(file);
    return Platform.OS === 'android' ? target.contentUri : target.uri;
  },
};
