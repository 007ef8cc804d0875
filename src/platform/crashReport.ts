// What a crash report may carry: the error's kind, message and stack, with
// any e-mail address in them blotted out.
const EMAIL = /[^\s@"'<>()]+@[^\s@"'<>()]+\.[A-Za-z]{2,}/g;
const blot = (text: string) => text.replace(EMAIL, '[correo]');

export function withoutPersonalData(error: unknown): Error {
  const source = error instanceof Error ? error : new Error(String(error));
  const report = new Error(blot(source.message));
  report.name = source.name;
  if (source.stack) report.stack = blot(source.stack);
  return report;
}
