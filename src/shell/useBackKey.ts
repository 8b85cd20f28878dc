/** A phone has its own back key, which the navigator already answers. */
export function useBackKey(): void {}
