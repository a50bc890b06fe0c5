// A form file entry that carries the chosen name itself, whatever a FormData implementation does with `append`'s third argument.

export function asNamedFile(file: Blob, fileName: string): File {
  return file instanceof File && file.name === fileName ? file : new File([file], fileName, { type: file.type })
}
