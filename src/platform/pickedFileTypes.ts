/** A picked file larger than the caller takes, refused before it was read. */
export class FileTooLarge extends Error {
  readonly size: number;
  readonly limit: number;
  constructor(size: number, limit: number) {
    super(`The file is ${size} bytes, more than ${limit}.`);
    this.name = 'FileTooLarge';
    this.size = size;
    this.limit = limit;
  }
}
