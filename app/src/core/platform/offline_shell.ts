// The phones install the whole app: there is no shell to keep and no kept reply to forget.

export function keepShellOffline(_onUpdated: () => void): void {}

export function forgetKeptReplies(): Promise<void> {
  return Promise.resolve();
}
