/** On a phone the system back goes through the navigator, which the screen already guards. */
export function useBrowserBackGuard(_active: boolean, _isGuarding: () => boolean, _onBack: () => void): void {}
