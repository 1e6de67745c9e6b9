import type { FileParts } from './fileParts';

// React Native's FormData reads a part given as { uri, name, type } from the file itself when
// the request is sent, so nothing is loaded into JavaScript memory here.
export const fileParts = {
  async appendFilePart(form, field, file) {
    const part = { uri: file.uri, name: file.name, type: file.type };
    form.append(field, part as unknown as Blob);
  },
} satisfies FileParts;
