/**
 * On a phone a multi-line input without a fixed height grows with its text between its minimum and
 * maximum height by itself, so nothing needs doing.
 */
export function useGrowingHeight(_nativeId: string, _text: string): void {}
