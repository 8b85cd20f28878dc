// The browser's own online and offline events, which the query library listens to by default,
// say when the connection comes and goes.
export function watchConnection(): void {}
