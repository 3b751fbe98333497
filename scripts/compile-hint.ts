// V8 compiles a function when it is first called, on the main thread, inside the task that calls
// it: at start-up that was about a third of every long task. A file that opens with this comment
// is compiled whole as it streams in, off the main thread. Nearly all of the start's code runs at
// start, and a screen's code runs when it opens, so little is compiled for nothing. Engines that
// do not know the comment read a comment.
export const compileHint = '//# allFunctionsCalledOnLoad\n';

export function withCompileHint(code: string): string {
  return compileHint + code;
}
