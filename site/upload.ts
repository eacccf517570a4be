// The order a build goes up in when its files go one by one over the old build, so that every
// visitor meanwhile gets a live page: the hashed assets and the other files first, then the page
// with its copies, then the worker with its copies last. The old build's files go only after that.
// `npm run upload` takes it, and the upload test measures it against the orders people use.

/** A step of the upload: what it is, and the files it sends (paths relative to the build). */
export type UploadStep = [name: string, files: string[]];

const page = /^index\.html(\.br|\.gz)?$/;
const worker = /^sw\.js(\.br|\.gz)?$/;
const inOrder = (files: string[], pattern: RegExp) => files.filter((f) => pattern.test(f)).sort();

/** The steps that send `files`, every one of them, in the safe order. */
export function uploadSteps(files: string[]): UploadStep[] {
  return [
    ['assets/', files.filter((f) => f.startsWith('assets/'))],
    [
      'the other files',
      files.filter((f) => !f.startsWith('assets/') && !page.test(f) && !worker.test(f)),
    ],
    ...inOrder(files, page).map((f): UploadStep => [f, [f]]),
    ...inOrder(files, worker).map((f): UploadStep => [f, [f]]),
  ];
}
